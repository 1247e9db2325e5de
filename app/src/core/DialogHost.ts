import type { ComponentChild } from 'preact';
import { ChangeNotifier } from './ChangeNotifier.ts';

/** A plain alert: a title over a text, closed by a tap outside or the back action. */
export interface Alert {
  readonly title: string;
  readonly text: string;
}

/**
 * A message in a panel with a coloured icon standing half above it, and a "Dismiss" button:
 * data only, so that a service or a screen's state can show one without drawing a view.
 */
export interface Message {
  /** Shown followed by "!". */
  readonly title: string;
  /** An `@mdi/js` path, drawn white in the coloured circle. */
  readonly icon: string;
  /** The body text; anything past its second line is cut. */
  readonly message: string;
  /** A CSS colour: the fill of the icon circle. */
  readonly color: string;
}

/** A message as the dialog layer draws it: "Dismiss" closes it. */
export interface OpenMessage extends Message {
  readonly dismiss: () => void;
}

/**
 * A question before a step that cannot be taken back: what it will do, line by line, and
 * two answers. Closing it any other way (a tap outside, the back action) is a no.
 */
export interface Confirmation {
  readonly title: string;
  readonly rows: readonly (readonly [label: string, value: string])[];
  readonly confirm: string;
  readonly cancel: string;
}

/** A confirmation as the dialog layer draws it: its answer closes it. */
export interface OpenConfirmation extends Confirmation {
  readonly answer: (yes: boolean) => void;
}

export interface OpenDialog {
  readonly id: number;
  /** What the dialog shows: a view, or an alert, message or confirmation that the dialog layer draws. */
  readonly content: ComponentChild | Alert | OpenMessage | OpenConfirmation;
  /** Whether a tap on the dimmed area outside the dialog closes it. */
  readonly dismissible: boolean;
  readonly close: () => void;
}

/**
 * Dialogs shown over the screens. Each `show` resolves when its dialog closes,
 * with the value it was closed with (undefined when dismissed).
 */
export class DialogHost extends ChangeNotifier {
  #dialogs: OpenDialog[] = [];
  #nextId = 1;

  get dialogs(): readonly OpenDialog[] {
    return this.#dialogs;
  }

  show<T = void>(
    content: (close: (result?: T) => void) => ComponentChild | Alert | OpenMessage | OpenConfirmation,
    options: { dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.#nextId++;
      const close = (result?: T) => {
        if (!this.#dialogs.some((d) => d.id === id)) return;
        this.#dialogs = this.#dialogs.filter((d) => d.id !== id);
        this.notifyListeners();
        resolve(result);
      };
      this.#dialogs = [
        ...this.#dialogs,
        { id, content: content(close), dismissible: options.dismissible ?? true, close: () => close() },
      ];
      this.notifyListeners();
    });
  }

  /** Shows a plain alert; resolves when it is closed. Screens' states use it, as they draw no views. */
  async alert(title: string, text: string): Promise<void> {
    await this.show(() => ({ title, text }) satisfies Alert);
  }

  /** Shows a message; resolves when "Dismiss" (or, when dismissible, a tap outside) closes it. */
  async message(message: Message, options: { dismissible?: boolean } = {}): Promise<void> {
    await this.show((close) => ({ ...message, dismiss: () => close() }) satisfies OpenMessage, options);
  }

  /** Asks before a step; resolves true only when the user gave the confirming answer. */
  async confirm(question: Confirmation): Promise<boolean> {
    const answer = await this.show<boolean>(
      (close) => ({ ...question, answer: (yes) => close(yes) }) satisfies OpenConfirmation,
    );
    return answer === true;
  }

  /** Closes the topmost dialog (the back action); false when none is open. */
  dismissTop(): boolean {
    const top = this.#dialogs.at(-1);
    if (!top) return false;
    top.close();
    return true;
  }
}
