/** The spinner over a dimmed screen; it takes every tap while it is up. */
export function LoadingOverlay() {
  return (
    // A landmark of its own, as it stands apart from every screen.
    <section class="loading-overlay" aria-label="Please wait">
      <div class="spinner" role="progressbar" aria-label="Loading" aria-busy="true" />
    </section>
  );
}
