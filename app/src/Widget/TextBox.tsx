import { useId, useState } from 'preact/hooks';
import { Icon } from './Icon.tsx';
import './widgets.css';
import { name, password, type Rule, required } from './fieldRules.ts';

/** The on-screen keyboard a field asks for. */
export type Keyboard = 'number' | 'phone' | 'name' | 'visiblePassword';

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
  /**
   * The form's rule; when given it is applied to every text the field holds (a disabled field is not
   * checked). Its message shows once the field has been left, or once `submitted` is set.
   */
  readonly rule?: Rule;
  /** The form has been sent: the rule's message shows even on a field never visited. */
  readonly submitted?: boolean;
  /** The autofill hint, so the browser and password managers know what the field holds. */
  readonly autoComplete?: string;
}

/** The message a field shows under itself, if any. */
function fieldMessage(
  props: Pick<MyTextBoxProps, 'rule' | 'enabled' | 'value' | 'submitted'>,
  left: boolean,
): string | undefined {
  if (!props.rule || !props.enabled || !(left || props.submitted)) return undefined;
  return props.rule(props.value);
}

/** A labelled text field in a rounded box; the label floats above the entry once it is focused or filled. */
function MyTextBox(props: MyTextBoxProps) {
  const id = useId();
  const messageId = `${id}-message`;
  // A field says nothing about a text still being typed for the first time.
  const [left, setLeft] = useState(false);
  const message = fieldMessage(props, left);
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
          onBlur={() => setLeft(true)}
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
