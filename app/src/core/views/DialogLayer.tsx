import type { Alert, DialogHost, OpenDialog } from '../DialogHost.ts';
import { useListenable } from '../hooks.ts';

/** Open dialogs over a dimmed screen, the newest on top. */
export function DialogLayer({ host }: { host: DialogHost }) {
  useListenable(host);
  return (
    <>
      {host.dialogs.map((dialog) => (
        <div key={dialog.id} class="dialog-scrim">
          {dialog.dismissible && (
            <button
              type="button"
              class="dialog-backdrop"
              aria-label="Close"
              tabIndex={-1}
              onClick={dialog.close}
            />
          )}
          <div class="dialog" role="dialog" aria-modal="true">
            {isAlert(dialog.content) ? (
              <div class="alert-dialog">
                <h2 class="alert-dialog-title">{dialog.content.title}</h2>
                <p class="alert-dialog-content">{dialog.content.text}</p>
              </div>
            ) : (
              dialog.content
            )}
          </div>
        </div>
      ))}
    </>
  );
}

function isAlert(content: OpenDialog['content']): content is Alert {
  return typeof content === 'object' && content !== null && 'title' in content && 'text' in content;
}
