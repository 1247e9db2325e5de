import type { ComponentChild } from 'preact';
import { ChangeNotifier } from './ChangeNotifier.ts';

/** A plain alert: a title over a text, closed by a tap outside or the back action. */
export interface Alert {
  readonly title: string;
  readonly text: string;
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
  /** What the dialog shows: a view, or an alert or confirmation that the dialog layer draws. */
  readonly content: ComponentChild | Alert | OpenConfirmation;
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
    content: (close: (result?: T) => void) => ComponentChild | Alert | OpenConfirmation,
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
