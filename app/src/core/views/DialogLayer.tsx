import { useEffect, useRef, useState } from 'preact/hooks';
import type { Alert, DialogHost, OpenConfirmation, OpenDialog, OpenMessage } from '../DialogHost.ts';
import { useListenable } from '../hooks.ts';
import { MessageDialog } from './MessageDialog.tsx';
import { useModalFocus } from './modalFocus.ts';

/**
 * Open dialogs over a dimmed screen, the newest on top. Each is named by its title, holds
 * the focus while it is on top and gives it back when it closes (see `useModalFocus`).
 */
export function DialogLayer({ host }: { host: DialogHost }) {
  useListenable(host);
  const top = host.dialogs.at(-1);
  return (
    <>
      {host.dialogs.map((dialog) => (
        <DialogPanel key={dialog.id} dialog={dialog} top={dialog === top} />
      ))}
    </>
  );
}

function DialogPanel({ dialog, top }: { dialog: OpenDialog; top: boolean }) {
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, { top });
  return (
    <div class="dialog-scrim" inert={!top} aria-hidden={top ? undefined : 'true'}>
      {dialog.dismissible && (
        <button
          type="button"
          class="dialog-backdrop"
          aria-label="Close"
          tabIndex={-1}
          onClick={dialog.close}
        />
      )}
      <div
        ref={panel}
        id={`dialog-${dialog.id}`}
        class="dialog"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
      >
        {isAlert(dialog.content) ? (
          <div class="alert-dialog">
            <h2 class="alert-dialog-title">{dialog.content.title}</h2>
            <p class="alert-dialog-content">{dialog.content.text}</p>
          </div>
        ) : isMessage(dialog.content) ? (
          <MessageDialog message={dialog.content} />
        ) : isConfirmation(dialog.content) ? (
          <ConfirmationView question={dialog.content} />
        ) : (
          dialog.content
        )}
      </div>
    </div>
  );
}

function isAlert(content: OpenDialog['content']): content is Alert {
  return typeof content === 'object' && content !== null && 'title' in content && 'text' in content;
}

function isMessage(content: OpenDialog['content']): content is OpenMessage {
  return typeof content === 'object' && content !== null && 'message' in content && 'dismiss' in content;
}

function isConfirmation(content: OpenDialog['content']): content is OpenConfirmation {
  return typeof content === 'object' && content !== null && 'rows' in content && 'answer' in content;
}

/**
 * A confirmation's answers take no tap for this long after it opens: long enough for the second
 * tap of a double tap on the button that asked, which would otherwise land on an answer (the
 * dialog opens where that button was) and send what the user has not yet seen.
 */
export const ANSWERS_ARMED_AFTER_MS = 400;

function ConfirmationView({ question }: { question: OpenConfirmation }) {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), ANSWERS_ARMED_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div class="confirm-dialog">
      <h2 class="alert-dialog-title">{question.title}</h2>
      <dl class="confirm-dialog__rows">
        {question.rows.map(([label, value]) => (
          <div key={label} class="confirm-dialog__row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <div
        class={armed ? 'confirm-dialog__answers' : 'confirm-dialog__answers confirm-dialog__answers--arming'}
      >
        <button type="button" class="confirm-dialog__cancel" onClick={() => question.answer(false)}>
          {question.cancel}
        </button>
        <button type="button" class="confirm-dialog__confirm" onClick={() => question.answer(true)}>
          {question.confirm}
        </button>
      </div>
    </div>
  );
}
