import type { Ctx } from './canvas.ts';
import { drawCoin } from './coin.ts';
import { darken, lighten, mix } from './color.ts';
import { FONT } from './fonts.ts';
import { circle, linear, radial, roundedPolygon, withShadow } from './shapes.ts';
import { polar, SECTOR_COUNT, toCanvasAngle, wheelWedges } from './wheel-geometry.ts';

/**
 * Sector colours, sector 1 first: warm and cool hues alternate around the wheel, and every hue is
 * at least 25° from the others, so a sector is known by its hue alone.
 */
export const SECTOR_COLORS: readonly string[] = [
  '#F2334F', // 1 red
  '#13B4C6', // 2 teal
  '#FFC21A', // 3 yellow
  '#7B4DFF', // 4 violet
  '#FF7A1A', // 5 orange
  '#2F6BFF', // 6 blue
  '#E83FB5', // 7 magenta
  '#22C467', // 8 green
];

/**
 * Proportions of the wheel picture as fractions of its radius (the picture is drawn 300×300 and
 * shown 290×290 under a 110×110 hub, so the hub covers 0.38 of the radius).
 */
export const WHEEL = {
  /** The gold rim runs from here to the edge. */
  rimInner: 0.945,
  /** Inside this the wheel is plain; the hub covers it. */
  plain: 0.38,
  /** Centre of the coin number. */
  number: 0.66,
  /** Centre of the small coin mark near the rim. */
  coinMark: 0.86,
} as const;

function sectorColor(sector: number): string {
  const color = SECTOR_COLORS[sector - 1];
  if (!color) throw new RangeError(`No colour for sector ${sector}`);
  return color;
}

/** The wheel: eight labelled sectors, transparent outside the circle. */
export function drawWheel(ctx: Ctx, width: number): void {
  const c = width / 2;
  const R = c - 1;
  const inner = R * WHEEL.rimInner;
  const wedges = wheelWedges();

  for (const w of wedges) {
    const base = sectorColor(w.sector);
    ctx.beginPath();
    ctx.moveTo(c, c);
    ctx.arc(c, c, inner, toCanvasAngle(w.start), toCanvasAngle(w.end));
    ctx.closePath();
    // Blends with white and black only, so the hue stays the sector's own.
    ctx.fillStyle = radial(ctx, c, c, R * WHEEL.plain, inner, [
      [0, lighten(base, 0.25)],
      [0.55, base],
      [1, darken(base, 0.22)],
    ]);
    ctx.fill();
  }

  // Thin separators between sectors.
  ctx.save();
  ctx.lineCap = 'round';
  for (const w of wedges) {
    const [x0, y0] = polar(c, c, R * WHEEL.plain, w.start);
    const [x1, y1] = polar(c, c, inner, w.start);
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.lineWidth = 3;
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.18)';
    ctx.stroke();
    ctx.lineWidth = 1.6;
    ctx.strokeStyle = 'rgba(255, 244, 214, 0.95)';
    ctx.stroke();
  }
  ctx.restore();

  for (const l of wheelLabels(width)) drawSectorLabel(ctx, R, l);

  drawRim(ctx, c, R, inner);

  // The plain centre, under the hub.
  circle(ctx, c, c, R * WHEEL.plain);
  ctx.fillStyle = radial(ctx, c, c, 0, R * WHEEL.plain, [
    [0, '#1B2C6B'],
    [1, '#0E1640'],
  ]);
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = '#F7C948';
  ctx.stroke();
}

export interface WheelLabel {
  coins: number;
  color: string;
  /** Centre of the coin number. */
  at: [number, number];
  /** Centre of the small coin mark near the rim. */
  mark: [number, number];
  /** Canvas rotation that makes the text read outward from the centre. */
  rotation: number;
}

/** Where each sector's label goes on a wheel picture `width` wide. */
export function wheelLabels(width: number): WheelLabel[] {
  const c = width / 2;
  const R = c - 1;
  return wheelWedges().map((w) => ({
    coins: w.coins,
    color: sectorColor(w.sector),
    at: polar(c, c, R * WHEEL.number, w.mid),
    mark: polar(c, c, R * WHEEL.coinMark, w.mid),
    rotation: toCanvasAngle(w.mid),
  }));
}

/** The coin number reading outward from the centre, "coins" beneath it, and a coin mark near the rim. */
function drawSectorLabel(ctx: Ctx, R: number, { coins, color, at, mark, rotation }: WheelLabel): void {
  withShadow(ctx, 'rgba(0, 0, 0, 0.35)', 3, 1, () => drawCoin(ctx, mark[0], mark[1], R * 0.07, 'star'));

  ctx.save();
  ctx.translate(at[0], at[1]);
  // The text's x axis now points away from the centre; its "down" is the clockwise side.
  ctx.rotate(rotation);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  const edge = darken(color, 0.5);

  ctx.font = `${Math.round(R * 0.3)}px "${FONT.display}"`;
  ctx.shadowColor = 'rgba(0, 0, 0, 0.35)';
  ctx.shadowBlur = 4;
  ctx.shadowOffsetY = 2;
  ctx.lineWidth = R * 0.045;
  ctx.strokeStyle = edge;
  ctx.strokeText(String(coins), 0, -R * 0.035);
  ctx.shadowColor = 'transparent';
  ctx.fillStyle = '#FFFFFF';
  ctx.fillText(String(coins), 0, -R * 0.035);

  ctx.font = `bold ${Math.round(R * 0.085)}px "${FONT.body}"`;
  ctx.letterSpacing = '1px';
  ctx.lineWidth = R * 0.025;
  ctx.strokeStyle = edge;
  ctx.strokeText('COINS', 0, R * 0.15);
  ctx.fillStyle = mix(color, '#ffffff', 0.85);
  ctx.fillText('COINS', 0, R * 0.15);
  ctx.restore();
}

function drawRim(ctx: Ctx, c: number, R: number, inner: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(c, c, R, 0, Math.PI * 2);
  ctx.arc(c, c, inner, 0, Math.PI * 2, true);
  ctx.fillStyle = linear(ctx, 0, 0, 0, 2 * c, [
    [0, '#FFF1B8'],
    [0.3, '#F7C948'],
    [0.7, '#D99412'],
    [1, '#A8650A'],
  ]);
  ctx.fill('evenodd');
  circle(ctx, c, c, inner);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = 'rgba(90, 50, 0, 0.55)';
  ctx.stroke();
  // Studs on the rim, one at each separator and one mid-sector.
  for (let i = 0; i < SECTOR_COUNT * 2; i++) {
    const [x, y] = polar(c, c, (R + inner) / 2, (i * Math.PI) / SECTOR_COUNT);
    circle(ctx, x, y, (R - inner) * 0.32);
    ctx.fillStyle = i % 2 === 0 ? '#FFFFFF' : '#FFF4C2';
    ctx.fill();
  }
  ctx.restore();
}

/** The unturned hub over the wheel's centre: a round cap with a pointer to 12 o'clock. */
export function drawHub(ctx: Ctx, width: number): void {
  const c = width / 2;
  const capR = width * 0.36;
  const tipY = width * 0.012;
  const pointer = () => {
    roundedPolygon(
      ctx,
      [
        [c, tipY],
        [c + capR * 0.45, c - capR * 0.8],
        [c - capR * 0.45, c - capR * 0.8],
      ],
      width * 0.02,
    );
  };

  withShadow(ctx, 'rgba(0, 0, 20, 0.55)', width * 0.05, width * 0.015, () => {
    ctx.fillStyle = '#E3A514';
    pointer();
    ctx.fill();
    circle(ctx, c, c, capR);
    ctx.fill();
  });
  const gold = linear(ctx, 0, tipY, 0, c + capR, [
    [0, '#FFF2B5'],
    [0.45, '#F8C53A'],
    [1, '#B8740A'],
  ]);
  ctx.fillStyle = gold;
  pointer();
  ctx.fill();
  circle(ctx, c, c, capR);
  ctx.fill();

  // The blue face of the cap.
  const faceR = capR * 0.8;
  circle(ctx, c, c, faceR);
  ctx.fillStyle = radial(ctx, c - faceR * 0.3, c - faceR * 0.35, faceR * 0.1, faceR * 1.2, [
    [0, '#5B8CFF'],
    [0.55, '#2158E6'],
    [1, '#0F2F94'],
  ]);
  ctx.fill();
  ctx.lineWidth = width * 0.012;
  ctx.strokeStyle = 'rgba(120, 60, 0, 0.5)';
  ctx.stroke();

  ctx.save();
  ctx.font = `${Math.round(width * 0.15)}px "${FONT.display}"`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.shadowColor = 'rgba(0, 0, 40, 0.6)';
  ctx.shadowBlur = width * 0.02;
  ctx.shadowOffsetY = width * 0.008;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillText('SPIN', c, c + width * 0.005);
  ctx.restore();

  // Gloss over the upper half of the face.
  ctx.beginPath();
  ctx.ellipse(c, c - faceR * 0.45, faceR * 0.72, faceR * 0.4, 0, 0, Math.PI * 2);
  ctx.fillStyle = linear(ctx, 0, c - faceR * 0.85, 0, c - faceR * 0.05, [
    [0, 'rgba(255, 255, 255, 0.45)'],
    [1, 'rgba(255, 255, 255, 0)'],
  ]);
  ctx.fill();
}

/**
 * Proportions of the ring picture, for a 340×340 picture shown at 340×340 around the 290×290 wheel
 * (wheel rim radius 144.5): transparent inside radius 140 (0.412 of the width), so the wheel, drawn
 * above the ring, hides the ring's inner 4.5 px and no gap shows; the band runs to radius 168 (0.494);
 * the marker at 12 o'clock points down with its tip at radius 144 (0.424), on the wheel's rim.
 */
const RING = { inner: 140 / 340, outer: 168 / 340, markerTip: 144 / 340 } as const;

export function drawRing(ctx: Ctx, width: number): void {
  const c = width / 2;
  const inner = width * RING.inner;
  const outer = width * RING.outer;

  withShadow(ctx, 'rgba(0, 0, 0, 0.5)', width * 0.025, width * 0.008, () => {
    ctx.beginPath();
    ctx.arc(c, c, outer, 0, Math.PI * 2);
    ctx.arc(c, c, inner, 0, Math.PI * 2, true);
    ctx.fillStyle = radial(ctx, c, c, inner, outer, [
      [0, '#0B1544'],
      [0.5, '#1E3BA8'],
      [1, '#0D1A55'],
    ]);
    ctx.fill('evenodd');
  });

  // Gold edges.
  for (const [r, w] of [
    [outer - 1.5, 3],
    [inner + 3, 2.5],
  ] as const) {
    circle(ctx, c, c, r);
    ctx.lineWidth = w;
    ctx.strokeStyle = linear(ctx, 0, c - r, 0, c + r, [
      [0, '#FFF1B8'],
      [0.5, '#F2B82E'],
      [1, '#B3700B'],
    ]);
    ctx.stroke();
  }

  // Bulbs around the band, skipping the marker's place.
  const bulbs = 24;
  const bulbR = (outer - inner) * 0.16;
  for (let i = 1; i < bulbs; i++) {
    const [x, y] = polar(c, c, (inner + outer) / 2 + 1, (i * 2 * Math.PI) / bulbs);
    const warm = i % 2 === 0;
    circle(ctx, x, y, bulbR * 2.2);
    ctx.fillStyle = radial(ctx, x, y, 0, bulbR * 2.2, [
      [0, warm ? 'rgba(255, 214, 90, 0.55)' : 'rgba(255, 255, 255, 0.5)'],
      [1, 'rgba(255, 214, 90, 0)'],
    ]);
    ctx.fill();
    circle(ctx, x, y, bulbR);
    ctx.fillStyle = radial(ctx, x - bulbR * 0.3, y - bulbR * 0.3, 0, bulbR, [
      [0, '#FFFFFF'],
      [1, warm ? '#FFC83D' : '#FFF6D8'],
    ]);
    ctx.fill();
  }

  drawMarker(ctx, c, width);
}

/** The fixed marker at 12 o'clock: a red pointer whose tip touches the wheel's rim. */
function drawMarker(ctx: Ctx, c: number, width: number): void {
  const tipY = c - width * RING.markerTip;
  const half = width * 0.065;
  const top = width * 0.008;
  const pointer = () =>
    roundedPolygon(
      ctx,
      [
        [c - half, top],
        [c + half, top],
        [c, tipY],
      ],
      width * 0.012,
    );
  withShadow(ctx, 'rgba(0, 0, 0, 0.6)', 6, 3, () => {
    pointer();
    ctx.fillStyle = linear(ctx, c - half, 0, c + half, 0, [
      [0, '#FF7A8C'],
      [0.5, '#E8213D'],
      [1, '#A50F25'],
    ]);
    ctx.fill();
  });
  pointer();
  ctx.lineWidth = 2.5;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = '#FFE08A';
  ctx.stroke();
  circle(ctx, c, top + (tipY - top) * 0.36, width * 0.014);
  ctx.fillStyle = '#FFF4C2';
  ctx.fill();
}
