/** Lets go of the focused field, so the on-screen keyboard goes down before the next screen comes. */
export function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
