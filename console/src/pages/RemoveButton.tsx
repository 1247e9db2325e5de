/*
 * Shows a quiet Remove button that, once pressed, gives way to a confirm button and a Keep button.
 * The caller supplies the removal itself and the action that runs it and reports the outcome.
 */
import { useState } from 'preact/hooks';
import type { useAction } from '../widgets.tsx';

/** Remove, asked twice: the first tap asks, the second removes. */
export function RemoveButton(props: {
  what: string;
  action: ReturnType<typeof useAction>;
  remove: () => Promise<unknown>;
  onRemoved: () => void;
}) {
  const [asking, setAsking] = useState(false);
  if (!asking) {
    return (
      <div class="row__actions">
        <button
          type="button"
          class="button button--quiet"
          aria-label={`Remove ${props.what}`}
          onClick={() => setAsking(true)}
        >
          Remove
        </button>
      </div>
    );
  }
  return (
    <div class="row__actions">
      <button
        type="button"
        class="button button--danger"
        disabled={props.action.busy}
        onClick={() =>
          void props.action
            .run(async () => {
              // Must finish before the message is returned; a rejected remove skips it, and
              // onRemoved waits for a truthy result from run.
              await props.remove();
              return `Removed ${props.what}.`;
            })
            .then((ok) => ok && props.onRemoved())
        }
      >
        Remove {props.what}
      </button>
      <button type="button" class="button button--quiet" onClick={() => setAsking(false)}>
        Keep
      </button>
    </div>
  );
}
