import { useEffect, useRef } from 'preact/hooks';
import type { OpenMessage } from '../DialogHost.ts';

/** A message panel with a coloured icon standing half above it, and a "Dismiss" button. */
export function MessageDialog({ message }: { message: OpenMessage }) {
  const dismiss = useRef<HTMLButtonElement>(null);
  // The dialog takes the focus, so the keyboard goes down and enter dismisses it.
  useEffect(() => dismiss.current?.focus(), []);
  return (
    <div class="error-dialog">
      <div class="error-dialog-icon" style={{ background: message.color }}>
        <svg class="icon" viewBox="0 0 24 24" width={44} height={44} aria-hidden="true" focusable="false">
          <path d={message.icon} fill="currentColor" />
        </svg>
      </div>
      <h2 class="error-dialog-title">{`${message.title}!`}</h2>
      <p class="error-dialog-message">{message.message}</p>
      <button ref={dismiss} type="button" class="error-dialog-dismiss" onClick={message.dismiss}>
        Dismiss
      </button>
    </div>
  );
}
