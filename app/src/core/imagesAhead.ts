/** Kept for the life of the page, so the browser keeps their pictures at hand. */
const fetched: HTMLImageElement[] = [];

/**
 * Fetches and decodes the pictures a screen draws in its first frame. Called from the screen's
 * module, which is fetched ahead while the screen before it is at rest: the screen then opens
 * with its pictures whole, instead of loading and drawing them one by one as it arrives.
 */
export function fetchImagesAhead(sources: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const src of sources) {
    const image = new Image();
    image.src = src;
    // A picture that cannot be fetched ahead is fetched again, and reported, when it is drawn.
    image.decode?.().catch(() => {});
    fetched.push(image);
  }
}
