import './widgets.css';

/** "Try again", under a message saying what could not be loaded. */
export function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" class="retry-button" onClick={onRetry}>
      Try again
    </button>
  );
}
