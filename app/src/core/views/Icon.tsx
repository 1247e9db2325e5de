/**
 * One icon of the Material Design icon set (an `@mdi/js` path), drawn in the current text
 * colour. It sits in core/ so the app's own layers (the message dialog) draw it too.
 */
export function Icon({ path, size = 24, class: className }: { path: string; size?: number; class?: string }) {
  return (
    <svg
      class={className ? `icon ${className}` : 'icon'}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}
