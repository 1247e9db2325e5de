import { useEffect, useRef } from 'preact/hooks';
import type { DialogHost } from '../core/DialogHost.ts';
import { Icon } from './Icon.tsx';
import './widgets.css';

export interface ErrorDialogProps {
  /** Shown followed by "!". */
  readonly title: string;
  /** An `@mdi/js` path, drawn white in the coloured circle. */
  readonly icon: string;
  /** The body text; anything past its second line is cut. */
  readonly message: string;
  /** A CSS colour: the fill of the icon circle. */
  readonly color: string;
}

/** A message panel with a coloured icon standing half above it, and a "Dismiss" button. */
export function ErrorDialog({
  title,
  icon,
  message,
  color,
  onDismiss,
}: ErrorDialogProps & { onDismiss: () => void }) {
  const dismiss = useRef<HTMLButtonElement>(null);
  // The dialog takes the focus, so the keyboard goes down and enter dismisses it.
  useEffect(() => dismiss.current?.focus(), []);
  return (
    <div class="error-dialog">
      <div class="error-dialog-icon" style={{ background: color }}>
        <Icon path={icon} size={44} />
      </div>
      <h2 class="error-dialog-title">{`${title}!`}</h2>
      <p class="error-dialog-message">{message}</p>
      <button ref={dismiss} type="button" class="error-dialog-dismiss" onClick={onDismiss}>
        Dismiss
      </button>
    </div>
  );
}

/** Opens an `ErrorDialog` over the current screen; resolves when "Dismiss" or a tap outside closes it. */
export async function showErrorDialog(dialogs: DialogHost, props: ErrorDialogProps): Promise<void> {
  await dialogs.show((close) => <ErrorDialog {...props} onDismiss={() => close()} />);
}
