import type { DialogHost } from '../DialogHost.ts';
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
            {dialog.content}
          </div>
        </div>
      ))}
    </>
  );
}
