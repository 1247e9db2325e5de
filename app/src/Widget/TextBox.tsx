import { useId } from 'preact/hooks';
import { Icon } from './Icon.tsx';
import './widgets.css';

/** The on-screen keyboard a field asks for. */
export type Keyboard = 'number' | 'phone' | 'name' | 'visiblePassword';

/** A field's rule: the message to show under it, or undefined when its text is acceptable. */
export type Rule = (text: string) => string | undefined;

// Lengths are counted in characters as a person sees them (code points), as the server counts them.
const length = (text: string) => [...text].length;

/** The server's limits on what an account may hold. */
const NAME_MAX = 50;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;

/** Every field's rule: at least one character. Spaces count. */
const required: Rule = (text) => (text.length > 0 ? undefined : '*');

/**
 * A display name. The server keeps it trimmed, so a name of spaces alone would be
 * refused after the form had been sent; it is asked for here instead.
 */
const name: Rule = (text) => {
  const trimmed = text.trim();
  if (trimmed === '') return '*';
  if (length(trimmed) > NAME_MAX) return `Should Not Be More Than ${NAME_MAX} Characters`;
  if (/\p{Cc}/u.test(trimmed)) return 'Should Not Contain Tabs Or Line Breaks';
  return undefined;
};

/** A new password: kept exactly as typed, within the server's lengths. */
const password: Rule = (text) => {
  if (text.length === 0) return '*';
  if (length(text) < PASSWORD_MIN) return `Should be at least ${PASSWORD_MIN}`;
  if (length(text) > PASSWORD_MAX) return `Should Not Be More Than ${PASSWORD_MAX} Characters`;
  return undefined;
};

interface KeyboardAttributes {
  readonly inputMode: 'numeric' | 'tel' | 'text';
  readonly autoCapitalize: 'words' | 'off';
  readonly autocorrect: 'off';
  readonly spellcheck: false;
}

/** The input's type with its keyboard; one member per type, as the input element's typings want. */
type InputAttributes =
  | (KeyboardAttributes & { readonly type: 'text' })
  | (KeyboardAttributes & { readonly type: 'tel' })
  | (KeyboardAttributes & { readonly type: 'password' });

/** What the input element is told, so the phone shows the keyboard the field wants. */
export function keyboardAttributes(keyboard: Keyboard, obscure: boolean): InputAttributes {
  const plain = { autoCapitalize: 'off', autocorrect: 'off', spellcheck: false } as const;
  const byKeyboard: Readonly<Record<Keyboard, KeyboardAttributes>> = {
    number: { inputMode: 'numeric', ...plain },
    phone: { inputMode: 'tel', ...plain },
    name: { ...plain, inputMode: 'text', autoCapitalize: 'words' },
    // A password keyboard: no suggestions, no capitals, nothing learnt from what is typed.
    visiblePassword: { inputMode: 'text', ...plain },
  };
  const keys = byKeyboard[keyboard];
  if (obscure) return { ...keys, type: 'password' };
  return keyboard === 'phone' ? { ...keys, type: 'tel' } : { ...keys, type: 'text' };
}

export interface MyTextBoxProps {
  /** The text content the field shows and edits. */
  readonly value: string;
  /** Not needed by a disabled field, which takes no input. */
  readonly onInput?: (text: string) => void;
  /** Both the floating label and the hint. */
  readonly label: string;
  /** An `@mdi/js` path, shown at the field's end. */
  readonly icon: string;
  readonly obscure: boolean;
  readonly keyboard: Keyboard;
  readonly enabled: boolean;
  /** The form's rule; when given it is applied to every text the field holds (a disabled field is not checked). */
  readonly rule?: Rule;
  /** The autofill hint, so the browser and password managers know what the field holds. */
  readonly autoComplete?: string;
}

/** The message a field shows under itself, if any. */
function fieldMessage(props: Pick<MyTextBoxProps, 'rule' | 'enabled' | 'value'>): string | undefined {
  return props.rule && props.enabled ? props.rule(props.value) : undefined;
}

/** A labelled text field in a rounded box; the label floats above the entry once it is focused or filled. */
function MyTextBox(props: MyTextBoxProps) {
  const id = useId();
  const messageId = `${id}-message`;
  const message = fieldMessage(props);
  const classes = ['text-box-field'];
  if (!props.enabled) classes.push('text-box-disabled');
  if (message !== undefined) classes.push('text-box-invalid');
  return (
    <div class="text-box">
      <div class={classes.join(' ')}>
        <input
          id={id}
          class="text-box-input"
          value={props.value}
          placeholder={props.label}
          disabled={!props.enabled}
          autoComplete={props.autoComplete ?? 'off'}
          aria-invalid={message !== undefined ? 'true' : undefined}
          aria-describedby={props.rule ? messageId : undefined}
          {...keyboardAttributes(props.keyboard, props.obscure)}
          onInput={(event) => props.onInput?.(event.currentTarget.value)}
        />
        <label for={id} class="text-box-label">
          {props.label}
        </label>
        <span class="text-box-icon">
          <Icon path={props.icon} />
        </span>
      </div>
      {props.rule && (
        <div id={messageId} class="text-box-message">
          {message}
        </div>
      )}
    </div>
  );
}

export const TextBox = { MyTextBox, required, name, password } as const;
