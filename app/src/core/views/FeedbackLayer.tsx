import type { Feedback } from '../Feedback.ts';
import { useListenable } from '../hooks.ts';

/** Toasts and the loading overlay, drawn above every screen. */
export function FeedbackLayer({ feedback }: { feedback: Feedback }) {
  useListenable(feedback);
  const toast = feedback.toast;
  return (
    <>
      {feedback.loading && (
        <div class="loading-overlay" role="progressbar" aria-label="Loading" aria-busy="true">
          <div class="spinner" />
        </div>
      )}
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
