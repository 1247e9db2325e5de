/** The spinner over a dimmed screen; it takes every tap while it is up. */
export function LoadingOverlay() {
  return (
    <div class="loading-overlay" role="progressbar" aria-label="Loading" aria-busy="true">
      <div class="spinner" />
    </div>
  );
}
