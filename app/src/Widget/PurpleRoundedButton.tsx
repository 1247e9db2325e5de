import './widgets.css';

export interface ButtonProps {
  /** "submit" inside a form, so the keyboard's enter key taps it too. */
  readonly type?: 'button' | 'submit';
  readonly onClick?: () => void;
}

/** The wide "Next" button with its purple-to-blue gradient. */
function purpleroundedButton({ type = 'button', onClick }: ButtonProps) {
  return (
    <button type={type} class="purple-rounded-button" onClick={onClick}>
      Next
    </button>
  );
}

export const PurpleRoundedButton = { purpleroundedButton } as const;
