import { useEffect, useRef } from 'preact/hooks';
import type { OpenMessage } from '../DialogHost.ts';
import { Icon } from './Icon.tsx';

/** A message panel with a coloured icon standing half above it, and a "Dismiss" button. */
export function MessageDialog({ message }: { message: OpenMessage }) {
  const dismiss = useRef<HTMLButtonElement>(null);
  // The dialog takes the focus, so the keyboard goes down and enter dismisses it.
  useEffect(() => dismiss.current?.focus(), []);
  return (
    <div class="error-dialog">
      <div class="error-dialog__icon" style={{ background: message.color }}>
        <Icon path={message.icon} size={44} />
      </div>
      <h2 class="error-dialog__title">{`${message.title}!`}</h2>
      <p class="error-dialog__message">{message.message}</p>
      <button ref={dismiss} type="button" class="error-dialog__dismiss" onClick={message.dismiss}>
        Dismiss
      </button>
    </div>
  );
}
