/**
 * Layout of the lucky-spin wheel picture. The app turns the picture clockwise and reads the sector
 * under 12 o'clock, counting sectors 1 to 8 clockwise from 12 o'clock, so the drawing must place
 * sector k on the clockwise angles [(k - 1) * 45°, k * 45°) measured from 12 o'clock.
 */

export const SECTOR_COUNT = 8;
export const SECTOR_ANGLE = (2 * Math.PI) / SECTOR_COUNT;

/** Coins won per sector, in sector order 1 to 8. */
const SECTOR_COINS: readonly number[] = [5, 9, 12, 7, 2, 16, 4, 3];

const TURN = 2 * Math.PI;

/** The sector (1 to 8) holding a point at `angle` radians clockwise from 12 o'clock. */
export function sectorAt(angle: number): number {
  const a = ((angle % TURN) + TURN) % TURN;
  return Math.min(SECTOR_COUNT - 1, Math.floor(a / SECTOR_ANGLE)) + 1;
}

function sectorCoins(sector: number): number {
  const coins = SECTOR_COINS[sector - 1];
  if (coins === undefined) throw new RangeError(`No sector ${sector}`);
  return coins;
}

export interface Wedge {
  /** Clockwise angles from 12 o'clock, radians. */
  start: number;
  end: number;
  mid: number;
  sector: number;
  coins: number;
}

/** The wedges of the picture, going clockwise from 12 o'clock; each is labelled by `sectorAt`. */
export function wheelWedges(): Wedge[] {
  return Array.from({ length: SECTOR_COUNT }, (_, i) => {
    const start = i * SECTOR_ANGLE;
    const mid = start + SECTOR_ANGLE / 2;
    const sector = sectorAt(mid);
    return { start, end: start + SECTOR_ANGLE, mid, sector, coins: sectorCoins(sector) };
  });
}

/**
 * Canvas angles run clockwise from 3 o'clock (y grows downwards); this turns a clockwise angle
 * from 12 o'clock into one.
 */
export function toCanvasAngle(clockwiseFrom12: number): number {
  return clockwiseFrom12 - Math.PI / 2;
}

/** The point at `radius` and `angle` clockwise from 12 o'clock around (cx, cy), in canvas coordinates. */
export function polar(cx: number, cy: number, radius: number, angle: number): [number, number] {
  const a = toCanvasAngle(angle);
  return [cx + radius * Math.cos(a), cy + radius * Math.sin(a)];
}
