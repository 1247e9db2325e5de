/*
 * Builds the tile icons and rank medals as painters, functions that draw only when given a context
 * and a width. `icon` wraps a drawing made in 128-unit coordinates and applies the scale at
 * painting time, while `medal` uses its own 96-unit square and fixes its colours when it is
 * called. Within a drawing the shadowed base comes first and highlights and badges last, since
 * later fills cover earlier ones. The scale is left on the context, so each painting has to start
 * from a fresh or restored transform.
 */
import type { Ctx, Painter } from './canvas.ts';
import { drawCoin } from './coin.ts';
import { darken, lighten } from './color.ts';
import { FONT } from './fonts.ts';
import { drawGem } from './gem.ts';
import { drawPaperPlane } from './plane.ts';
import {
  circle,
  clipped,
  linear,
  radial,
  roundedPolygon,
  roundRect,
  sparkle,
  star,
  withShadow,
} from './shapes.ts';
import { SECTOR_COLORS } from './wheel.ts';
import { polar, SECTOR_ANGLE, toCanvasAngle, wheelWedges } from './wheel-geometry.ts';

/** Icons are drawn on a 128-unit square with transparent surroundings and a soft shadow. */
const UNIT = 128;
/**
 * In the canvas standard, shadow blur and offset ignore the current scale, so the values passed
 * along with this colour do not shrink or grow with the icon.
 */
const SHADOW = 'rgba(0, 10, 40, 0.35)';

/** Scales a drawing made on the 128-unit square to the icon's size. */
function icon(draw: (ctx: Ctx) => void): Painter {
  return (ctx, width) => {
    ctx.scale(width / UNIT, width / UNIT);
    draw(ctx);
  };
}

export const coinIcon = icon((ctx) => {
  withShadow(ctx, SHADOW, 8, 3, () => drawCoin(ctx, 64, 60, 54));
});

/** A rounded play triangle in a smooth cyan-to-violet blend, with a folded lighter facet. */
export const storeIcon = icon((ctx) => {
  const corners: [number, number][] = [
    [26, 12],
    [114, 64],
    [26, 116],
  ];
  withShadow(ctx, SHADOW, 8, 3, () => {
    roundedPolygon(ctx, corners, 16);
    ctx.fillStyle = linear(ctx, 20, 12, 110, 116, [
      [0, '#1ED6C4'],
      [0.5, '#2F7BFF'],
      [1, '#8A3DFF'],
    ]);
    ctx.fill();
  });
  clipped(
    ctx,
    () => roundedPolygon(ctx, corners, 16),
    () => {
      // This triangle lightens the upper half and spills past the play shape; the clip trims it to
      // the rounded outline.
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(128, 64);
      ctx.lineTo(0, 64);
      ctx.closePath();
      ctx.fillStyle = 'rgba(255, 255, 255, 0.22)';
      ctx.fill();
      roundedPolygon(
        ctx,
        [
          [46, 48],
          [74, 64],
          [46, 80],
        ],
        5,
      );
      ctx.fillStyle = '#FFFFFF';
      ctx.fill();
    },
  );
});

/** A scratch ticket with its silver layer half scratched off a star, and a coin scraping it. */
export const scratchIcon = icon((ctx) => {
  ctx.save();
  // With the origin at the ticket's middle, the rotation of about 9 degrees anticlockwise turns it
  // in place, and the ticket's coordinates can be symmetrical around zero.
  ctx.translate(64, 62);
  ctx.rotate(-0.16);
  withShadow(ctx, SHADOW, 8, 4, () => {
    roundRect(ctx, -52, -38, 104, 76, 12);
    ctx.fillStyle = linear(ctx, -52, -38, 52, 38, [
      [0, '#FF5C8A'],
      [1, '#FF8A3D'],
    ]);
    ctx.fill();
  });
  roundRect(ctx, -42, -26, 84, 52, 8);
  ctx.fillStyle = '#FFF4D6';
  ctx.fill();
  star(ctx, 0, 0, 20, 9);
  ctx.fillStyle = '#FFB800';
  ctx.fill();
  // The silver layer, still covering the right part, with a scraped edge.
  clipped(
    ctx,
    () => roundRect(ctx, -42, -26, 84, 52, 8),
    () => {
      ctx.beginPath();
      ctx.moveTo(6, -26);
      // Nine points go down in steps of 6.5 from -26 to 26, alternating between x = 6 and x = 13,
      // which makes the ragged edge. The last one lands on the ticket window's bottom line.
      for (let i = 0; i <= 8; i++) ctx.lineTo(6 + (i % 2 === 0 ? 0 : 7), -26 + i * 6.5);
      ctx.lineTo(42, 26);
      ctx.lineTo(42, -26);
      ctx.closePath();
      ctx.fillStyle = linear(ctx, 0, -26, 42, 26, [
        [0, '#E9EDF2'],
        [0.5, '#AEB7C4'],
        [1, '#D7DDE6'],
      ]);
      ctx.fill();
    },
  );
  ctx.restore();
  // Drawn after the `restore`, so the coin is placed in plain icon coordinates and does not tilt
  // with the ticket.
  withShadow(ctx, SHADOW, 6, 3, () => drawCoin(ctx, 98, 96, 20, 'star'));
});

/** A small prize wheel in the lucky-spin colours with a pointer on top. */
export const spinWheelIcon = icon((ctx) => {
  const c = 64;
  const r = 52;
  withShadow(ctx, SHADOW, 8, 3, () => {
    circle(ctx, c, c + 4, r + 6);
    ctx.fillStyle = '#D99412';
    ctx.fill();
  });
  // The same disc again without a shadow, now with the gold gradient over the flat base.
  circle(ctx, c, c + 4, r + 6);
  ctx.fillStyle = linear(ctx, 0, 0, 0, 128, [
    [0, '#FFF1B8'],
    [0.5, '#F7C948'],
    [1, '#B8740A'],
  ]);
  ctx.fill();
  for (const w of wheelWedges()) {
    // Sector numbers start at 1 and the colour list at 0. A sector with no entry becomes white.
    // The value has to be in `#rrggbb` form, because `lighten` and `darken` below throw on
    // anything else.
    const color = SECTOR_COLORS[w.sector - 1] ?? '#FFFFFF';
    ctx.beginPath();
    ctx.moveTo(c, c + 4);
    // `arc` gets converted angles, whereas `polar` below takes the wheel's own angle as it is.
    ctx.arc(c, c + 4, r, toCanvasAngle(w.start), toCanvasAngle(w.end));
    ctx.closePath();
    ctx.fillStyle = radial(ctx, c, c + 4, 4, r, [
      [0, lighten(color, 0.3)],
      [1, darken(color, 0.1)],
    ]);
    ctx.fill();
    const [x, y] = polar(c, c + 4, r, w.start);
    ctx.beginPath();
    ctx.moveTo(c, c + 4);
    ctx.lineTo(x, y);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = 'rgba(255, 245, 215, 0.9)';
    ctx.stroke();
  }
  for (let i = 0; i < 8; i++) {
    // The lamps sit half a sector past each multiple of `SECTOR_ANGLE`, and `r + 3` is the middle
    // of the 6-unit rim.
    const [x, y] = polar(c, c + 4, r + 3, i * SECTOR_ANGLE + SECTOR_ANGLE / 2);
    circle(ctx, x, y, 1.8);
    ctx.fillStyle = '#FFFFFF';
    ctx.fill();
  }
  circle(ctx, c, c + 4, 12);
  ctx.fillStyle = radial(ctx, c - 3, c, 1, 13, [
    [0, '#6E9BFF'],
    [1, '#1A46C4'],
  ]);
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = '#F7C948';
  ctx.stroke();
  // The pointer comes last so that it lies over the rim. The rim spans y = 10 to 16 at the top,
  // and the tip is aimed at 22, just inside the coloured face.
  withShadow(ctx, SHADOW, 4, 2, () => {
    roundedPolygon(
      ctx,
      [
        [c - 11, 2],
        [c + 11, 2],
        [c, 22],
      ],
      3,
    );
    ctx.fillStyle = '#E8213D';
    ctx.fill();
  });
});

/** A video screen with a play button and a coin. */
export const videoIcon = icon((ctx) => {
  withShadow(ctx, SHADOW, 8, 4, () => {
    roundRect(ctx, 8, 20, 112, 80, 18);
    ctx.fillStyle = linear(ctx, 8, 20, 120, 100, [
      [0, '#FF5E62'],
      [1, '#D9217C'],
    ]);
    ctx.fill();
  });
  roundRect(ctx, 8, 20, 112, 36, 18);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.12)';
  ctx.fill();
  circle(ctx, 62, 60, 24);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.95)';
  ctx.fill();
  roundedPolygon(
    ctx,
    [
      [54, 47],
      [75, 60],
      [54, 73],
    ],
    4,
  );
  ctx.fillStyle = '#E8336F';
  ctx.fill();
  // A progress bar along the bottom of the screen.
  roundRect(ctx, 22, 88, 84, 4, 2);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.35)';
  ctx.fill();
  // Filled over the same track: 46 of 84 units, a little over half.
  roundRect(ctx, 22, 88, 46, 4, 2);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  withShadow(ctx, SHADOW, 6, 3, () => drawCoin(ctx, 104, 100, 20));
});

/** A calendar page with a ticked day. */
export const calendarIcon = icon((ctx) => {
  withShadow(ctx, SHADOW, 8, 4, () => {
    roundRect(ctx, 12, 18, 104, 100, 16);
    ctx.fillStyle = '#FFFFFF';
    ctx.fill();
  });
  // The header and the page below it are plain rectangles that meet at y = 46; the clip gives them
  // the rounded corners of the sheet.
  clipped(
    ctx,
    () => roundRect(ctx, 12, 18, 104, 100, 16),
    () => {
      ctx.fillStyle = linear(ctx, 0, 18, 0, 46, [
        [0, '#FF6B6B'],
        [1, '#E8364E'],
      ]);
      ctx.fillRect(12, 18, 104, 28);
      ctx.fillStyle = linear(ctx, 0, 46, 0, 118, [
        [0, '#F4F7FF'],
        [1, '#DCE5F8'],
      ]);
      ctx.fillRect(12, 46, 104, 72);
    },
  );
  for (const x of [38, 90]) {
    roundRect(ctx, x - 5, 8, 10, 22, 5);
    ctx.fillStyle = '#39425C';
    ctx.fill();
  }
  // Day cells.
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      // Cells start at x = 24, 45, 66 and 87 and at y = 56, 74 and 92. The green disc drawn next
      // covers the last one and parts of its neighbours.
      roundRect(ctx, 24 + col * 21, 56 + row * 18, 14, 11, 3);
      ctx.fillStyle = row === 2 && col === 3 ? '#FFFFFF' : '#B9C6E4';
      ctx.fill();
    }
  }
  withShadow(ctx, SHADOW, 5, 2, () => {
    circle(ctx, 96, 98, 20);
    ctx.fillStyle = linear(ctx, 0, 78, 0, 118, [
      [0, '#3DDC84'],
      [1, '#1FA85B'],
    ]);
    ctx.fill();
  });
  ctx.beginPath();
  ctx.moveTo(86, 98);
  ctx.lineTo(93, 105);
  ctx.lineTo(106, 91);
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = '#FFFFFF';
  ctx.stroke();
});

/** A paper plane in a blue circle. */
export const telegramIcon = icon((ctx) => {
  withShadow(ctx, SHADOW, 8, 3, () => {
    circle(ctx, 64, 62, 56);
    ctx.fillStyle = linear(ctx, 20, 8, 108, 118, [
      [0, '#4FC3FF'],
      [1, '#1F6FE0'],
    ]);
    ctx.fill();
  });
  circle(ctx, 64, 62, 56);
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.3)';
  ctx.stroke();
  drawPaperPlane(ctx, 60, 62, 38);
});

/** A wallet with a banknote peeking out and a gold clasp. */
export const walletIcon = icon((ctx) => {
  // The banknote goes first so that the wallet, whose top is at y = 34, covers its lower part and
  // only the upper edge peeks out.
  ctx.save();
  ctx.translate(64, 34);
  ctx.rotate(-0.12);
  roundRect(ctx, -34, -18, 64, 40, 6);
  ctx.fillStyle = '#36C27A';
  ctx.fill();
  circle(ctx, -2, 0, 9);
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.7)';
  ctx.lineWidth = 2.5;
  ctx.stroke();
  ctx.restore();
  withShadow(ctx, SHADOW, 8, 4, () => {
    roundRect(ctx, 10, 34, 108, 80, 16);
    ctx.fillStyle = linear(ctx, 10, 34, 118, 114, [
      [0, '#FFA24A'],
      [1, '#D9482A'],
    ]);
    ctx.fill();
  });
  roundRect(ctx, 10, 34, 108, 20, 16);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.15)';
  ctx.fill();
  // The clasp flap.
  withShadow(ctx, 'rgba(90, 20, 0, 0.35)', 4, 2, () => {
    // Reaches x = 126, which is 8 past the wallet's right side, so the flap seems to wrap around
    // it.
    roundRect(ctx, 76, 60, 50, 30, 12);
    ctx.fillStyle = linear(ctx, 0, 60, 0, 90, [
      [0, '#FFC27A'],
      [1, '#F07A32'],
    ]);
    ctx.fill();
  });
  circle(ctx, 94, 75, 7);
  ctx.fillStyle = radial(ctx, 92, 73, 1, 8, [
    [0, '#FFF1A8'],
    [1, '#E6A00E'],
  ]);
  ctx.fill();
});

/** A cut gem. */
export const diamondIcon = icon((ctx) => {
  drawGem(ctx, 64, 60, 104, '#22BDEB');
  sparkle(ctx, 24, 90, 6, 'rgba(255, 255, 255, 0.9)');
});

/** A round medal on a ribbon, showing the rank number. */
export function medal(rank: 1 | 2 | 3): Painter {
  // Both lookups happen once here, and the returned painter keeps the results for each time it
  // runs.
  const metal = { 1: '#FFC83D', 2: '#C9D3E0', 3: '#E08A4A' }[rank];
  const ribbon = { 1: '#E8364E', 2: '#2F6BFF', 3: '#22A86B' }[rank];
  return (ctx, width) => {
    ctx.scale(width / 96, width / 96);
    for (const side of [-1, 1]) {
      ctx.beginPath();
      // `side` mirrors the strap: for -1 it runs from x = 18 to 34 at the top down to 44 to 60 at
      // y = 44. The straps cross there, behind the disc drawn next.
      ctx.moveTo(48 + side * 4, 44);
      ctx.lineTo(48 + side * 30, 2);
      ctx.lineTo(48 + side * 14, 2);
      ctx.lineTo(48 - side * 12, 44);
      ctx.closePath();
      // The right strap is drawn second and darker, so it appears to lie in front of the left one.
      ctx.fillStyle = side < 0 ? ribbon : darken(ribbon, 0.2);
      ctx.fill();
    }
    withShadow(ctx, SHADOW, 6, 3, () => {
      circle(ctx, 48, 58, 34);
      ctx.fillStyle = darken(metal, 0.25);
      ctx.fill();
    });
    // A radius of 31 over the darker disc of 34 leaves a rim 3 wide.
    circle(ctx, 48, 58, 31);
    ctx.fillStyle = radial(ctx, 38, 46, 2, 40, [
      [0, lighten(metal, 0.6)],
      [0.5, metal],
      [1, darken(metal, 0.2)],
    ]);
    ctx.fill();
    circle(ctx, 48, 58, 24);
    ctx.lineWidth = 2;
    ctx.strokeStyle = darken(metal, 0.25);
    ctx.stroke();
    ctx.save();
    ctx.font = `38px "${FONT.display}"`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = lighten(metal, 0.7);
    // The light number goes first and 2 lower, leaving a bright lower edge under the dark one, as
    // if it were engraved.
    ctx.fillText(String(rank), 48, 61);
    ctx.fillStyle = darken(metal, 0.45);
    ctx.fillText(String(rank), 48, 59);
    ctx.restore();
    sparkle(ctx, 70, 36, 6, '#FFFFFF');
  };
}
