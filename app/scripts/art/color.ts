/**
 * Turns `#rrggbb` strings into channel values, blends them and reads their hue. Every blend goes
 * through `mix`, which parses both inputs and returns an `rgba(...)` string, so a blended colour
 * cannot be fed back into `parseHex`, which would throw.
 */
export type Rgb = readonly [r: number, g: number, b: number];

export function parseHex(hex: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Not a #rrggbb colour: ${hex}`);
  return [
    Number.parseInt(m[1] as string, 16),
    Number.parseInt(m[2] as string, 16),
    Number.parseInt(m[3] as string, 16),
  ];
}

/** Blends `hex` towards `toward` by t (0 keeps `hex`), as a CSS colour. */
export function mix(hex: string, toward: string, t: number, alpha = 1): string {
  const a = parseHex(hex);
  const b = parseHex(toward);
  const c = a.map((v, i) => Math.round(v + ((b[i] as number) - v) * t));
  return `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${alpha})`;
}

export const lighten = (hex: string, t: number): string => mix(hex, '#ffffff', t);
export const darken = (hex: string, t: number): string => mix(hex, '#000000', t);

/** Hue in degrees [0, 360); blending with white or black keeps it. */
export function hue([r, g, b]: Rgb): number {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  let h: number;
  // With red largest the ratio may be negative: [255, 0, 128] gives about -0.5, hence -30 degrees,
  // which the final line turns into 330.
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}
