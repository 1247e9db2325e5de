import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { hue, parseHex } from './art/color.ts';
import { drawWheel, SECTOR_COLORS, WHEEL, wheelLabels } from './art/wheel.ts';
import { SECTOR_ANGLE, sectorAt, wheelWedges } from './art/wheel-geometry.ts';

const TAU = 2 * Math.PI;

/** What the app reports after turning the picture clockwise by theta: the sector under 12 o'clock. */
function reportedSector(theta: number): number {
  return 8 - Math.floor((((theta % TAU) + TAU) % TAU) / (Math.PI / 4));
}

/** Coins the app credits per reported sector. */
const REWARD: Record<number, number> = { 1: 5, 2: 9, 3: 12, 4: 7, 5: 2, 6: 16, 7: 4, 8: 3 };

/** Turns well inside sectors (none within 0.01 rad of a boundary), over several turns both ways. */
function turns(): number[] {
  const out: number[] = [];
  for (let theta = -3 * TAU; theta < 3 * TAU; theta += 0.0137) {
    const inSector = (((theta % SECTOR_ANGLE) + SECTOR_ANGLE) % SECTOR_ANGLE) / SECTOR_ANGLE;
    if (inSector > 0.01 && inSector < 0.99) out.push(theta);
  }
  return out;
}

describe('wheel geometry', () => {
  it("puts the sector the app reports under 12 o'clock at the middle of every sector", () => {
    for (let j = 0; j < 8; j++) {
      const theta = ((j + 0.5) * Math.PI) / 4;
      // Turning the picture clockwise by theta brings its clockwise angle -theta to 12 o'clock.
      expect(sectorAt(-theta), `theta = (${j} + 0.5) * 45°`).toBe(reportedSector(theta));
    }
  });

  it('agrees with the app at every turn', () => {
    for (const theta of turns()) expect(sectorAt(-theta), `theta = ${theta}`).toBe(reportedSector(theta));
  });

  it("labels the wedge under 12 o'clock with the coins the app credits", () => {
    const wedges = wheelWedges();
    for (const theta of turns()) {
      const a = ((-theta % TAU) + TAU) % TAU;
      const wedge = wedges.find((w) => w.start <= a && a < w.end);
      expect(wedge?.coins, `theta = ${theta}`).toBe(REWARD[reportedSector(theta)]);
    }
  });

  it('has eight equal wedges covering the circle once, clockwise', () => {
    const wedges = wheelWedges();
    expect(wedges.map((w) => w.sector)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    wedges.forEach((w, i) => {
      expect(w.start).toBeCloseTo(i * SECTOR_ANGLE, 12);
      expect(w.end - w.start).toBeCloseTo(SECTOR_ANGLE, 12);
    });
  });
});

describe('wheel picture', () => {
  const size = 300;

  /** Clockwise angle from 12 o'clock of a point on the picture, where y grows downwards. */
  const angleOf = ([x, y]: [number, number]) => (Math.atan2(x - size / 2, size / 2 - y) + TAU) % TAU;

  it('draws each coin label inside the wedge the app reads it from', () => {
    const labels = wheelLabels(size);
    expect(labels).toHaveLength(8);
    for (const label of labels) {
      for (const point of [label.at, label.mark]) {
        // The turn that brings this point to 12 o'clock, and what the app credits there.
        expect(label.coins).toBe(REWARD[reportedSector(TAU - angleOf(point))]);
      }
    }
  });

  it('turns each label to read outward from the centre', () => {
    for (const { at, rotation } of wheelLabels(size)) {
      const outward = Math.atan2(at[1] - size / 2, at[0] - size / 2);
      const d = (((rotation - outward) % TAU) + TAU) % TAU;
      expect(Math.min(d, TAU - d)).toBeLessThan(1e-9);
    }
  });

  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  drawWheel(ctx, size);
  const pixels = ctx.getImageData(0, 0, size, size).data;
  const R = size / 2 - 1;

  /** The sector whose colour is nearest in hue to the pixel at clockwise angle `a` and radius `r`. */
  function paintedSector(a: number, r: number): number {
    // Clockwise from 12 o'clock in picture coordinates, where y grows downwards.
    const x = Math.round(size / 2 + r * Math.sin(a));
    const y = Math.round(size / 2 - r * Math.cos(a));
    const i = (y * size + x) * 4;
    const h = hue([pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0]);
    const distance = (color: string) => {
      const d = Math.abs(hue(parseHex(color)) - h) % 360;
      return Math.min(d, 360 - d);
    };
    const nearest = SECTOR_COLORS.reduce(
      (best, color, k) => (distance(color) < distance(SECTOR_COLORS[best] as string) ? k : best),
      0,
    );
    return nearest + 1;
  }

  it('paints each sector where the app reads it', () => {
    // Sample both sides of each wedge's label, near the hub and near the rim.
    for (let j = 0; j < 8; j++) {
      for (const offset of [0.15, 0.85]) {
        const a = (j + offset) * SECTOR_ANGLE;
        for (const r of [R * (WHEEL.plain + 0.07), R * 0.9]) {
          // The turn that brings this point to 12 o'clock.
          expect(paintedSector(a, r), `angle ${a}, radius ${r}`).toBe(reportedSector(TAU - a));
        }
      }
    }
  });

  it('is transparent outside the circle', () => {
    for (const [x, y] of [
      [0, 0],
      [size - 1, 0],
      [0, size - 1],
      [size - 1, size - 1],
    ] as const) {
      expect(pixels[(y * size + x) * 4 + 3]).toBe(0);
    }
  });
});
