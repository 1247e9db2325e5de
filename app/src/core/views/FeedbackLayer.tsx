import type { Feedback } from '../Feedback.ts';
import { useListenable } from '../hooks.ts';
import { LoadingOverlay } from './LoadingOverlay.tsx';

/** Toasts and the loading overlay, drawn above every screen. */
export function FeedbackLayer({ feedback }: { feedback: Feedback }) {
  useListenable(feedback);
  const toast = feedback.toast;
  return (
    <>
      {feedback.loading && <LoadingOverlay />}
      <div class="toast-area" role="status" aria-live="polite">
        {toast && (
          <div key={toast.id} class="toast" style={toast.color ? { background: toast.color } : undefined}>
            {toast.text}
          </div>
        )}
      </div>
    </>
  );
}
