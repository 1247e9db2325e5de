/*
 * Paints three large scenes by stacking shapes from back to front, so the order of the calls is
 * part of the picture. The box sits on fixed 240-unit coordinates that are scaled to the given
 * width, while the banner and the home background place things at fractions of `w` and `h`. Line
 * widths, dashes and shadow blurs in those two are plain numbers and do not grow with the canvas.
 */
import { type Ctx, seededRandom } from './canvas.ts';
import { drawCoin } from './coin.ts';
import { FONT } from './fonts.ts';
import { drawPaperPlane } from './plane.ts';
import { circle, label, linear, radial, roundRect, sparkle, withShadow } from './shapes.ts';

type Point = readonly [number, number];

/**
 * On an empty path the first `lineTo` acts as a `moveTo`, so the loop needs no special first step.
 * The fill style stays set afterwards.
 */
function polygon(ctx: Ctx, points: readonly Point[], fill: string | CanvasGradient): void {
  ctx.beginPath();
  for (const [x, y] of points) ctx.lineTo(x, y);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

/** An open, empty cardboard box with its flaps up, on a 240-unit square. */
export function drawEmptyBox(ctx: Ctx, width: number): void {
  // This scale is still on the context when the function returns, so a caller that draws more has
  // to save and restore around the call. At a width of 480 each unit covers two pixels.
  ctx.scale(width / 240, width / 240);
  // Shadow on the ground.
  ctx.beginPath();
  ctx.ellipse(120, 206, 92, 16, 0, 0, Math.PI * 2);
  // The gradient is a circle of radius 92 cut by an ellipse only 16 high, so it fades out fully
  // just at the left and right ends.
  ctx.fillStyle = radial(ctx, 120, 206, 0, 92, [
    [0, 'rgba(0, 0, 0, 0.35)'],
    [1, 'rgba(0, 0, 0, 0)'],
  ]);
  ctx.fill();

  // Corners of the box: the rim's back, left, front and right corners, and the bottom's.
  const back: Point = [120, 78];
  const left: Point = [46, 104];
  const front: Point = [120, 130];
  const right: Point = [194, 104];
  const drop = 72;
  // Moves a rim corner straight down by the wall height: `front` at [120, 130] becomes [120, 202].
  const below = (p: Point): Point => [p[0], p[1] + drop];

  // Inside: the insides of the two back walls, meeting below the back corner.
  polygon(ctx, [left, back, front], '#6E4220');
  polygon(ctx, [back, right, front], '#5C361A');
  // Back flaps, leaning out.
  polygon(ctx, [left, back, [104, 40], [28, 64]], '#C98A4B');
  polygon(ctx, [back, right, [214, 62], [138, 38]], '#B77A3E');
  // The front walls.
  polygon(
    ctx,
    [left, front, below(front), below(left)],
    linear(ctx, 46, 0, 120, 0, [
      [0, '#E0A35F'],
      [1, '#D08F4C'],
    ]),
  );
  polygon(
    ctx,
    [front, right, below(right), below(front)],
    linear(ctx, 120, 0, 194, 0, [
      [0, '#B9793C'],
      [1, '#A66A31'],
    ]),
  );
  // Front flaps, folded down and out.
  polygon(ctx, [left, front, [96, 162], [18, 134]], '#EDB575');
  // The front flaps come after the walls because they hang over them; drawn earlier, they would be
  // covered.
  polygon(ctx, [front, right, [222, 134], [144, 162]], '#C98A4B');
  // Tape and edges.
  ctx.save();
  ctx.lineJoin = 'round';
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(90, 50, 15, 0.5)';
  ctx.beginPath();
  ctx.moveTo(...front);
  ctx.lineTo(...below(front));
  ctx.stroke();
  ctx.restore();
  polygon(
    ctx,
    [
      [76, 145],
      [90, 150],
      [90, 190],
      [76, 185],
    ],
    'rgba(255, 230, 180, 0.55)',
  );

  // Dust and sparkles rising from the empty box.
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineWidth = 4;
  ctx.strokeStyle = 'rgba(160, 190, 255, 0.7)';
  for (const [x, y0, y1] of [
    [96, 70, 52],
    [120, 62, 38],
    [144, 70, 52],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(x, y0);
    ctx.lineTo(x, y1);
    ctx.stroke();
  }
  ctx.restore();
  sparkle(ctx, 58, 30, 9, '#FFD45C');
  sparkle(ctx, 190, 24, 7, '#9FC0FF');
  circle(ctx, 176, 44, 3);
  ctx.fillStyle = '#FFD45C';
  ctx.fill();
}

/** The Telegram banner: a paper plane flying off a dotted trail over a vivid blue sky. */
export function drawTelegramBanner(ctx: Ctx, w: number, h: number): void {
  ctx.fillStyle = linear(ctx, 0, 0, w, h, [
    [0, '#0B35B8'],
    [0.5, '#1C7CF2'],
    [1, '#2FD0FF'],
  ]);
  ctx.fillRect(0, 0, w, h);
  // Each row holds the centre as fractions of the size, a radius factor and the opacity at the
  // centre. The factor is doubled below, so 0.45 on a banner 400 high fades out 360 from the
  // centre.
  for (const [x, y, r, a] of [
    [0.85, 0.1, 0.45, 0.16],
    [0.08, 0.95, 0.35, 0.1],
    [0.55, 1.05, 0.25, 0.08],
  ] as const) {
    ctx.fillStyle = radial(ctx, w * x, h * y, 0, h * r * 2, [
      [0, `rgba(255, 255, 255, ${a})`],
      [1, 'rgba(255, 255, 255, 0)'],
    ]);
    ctx.fillRect(0, 0, w, h);
  }
  // Clouds along the foot.
  ctx.fillStyle = 'rgba(255, 255, 255, 0.12)';
  for (let i = 0; i < 9; i++) {
    // Centres run from 0.45 to 1.05 of the width, so the last cloud passes the right edge. Height
    // alternates in twos and radius in threes, so the pattern repeats after six. Each disc is
    // filled on its own, which makes the overlaps brighter.
    circle(ctx, w * (0.45 + i * 0.075), h * (1.02 - (i % 2) * 0.05), h * (0.12 + (i % 3) * 0.04));
    ctx.fill();
  }

  // The dotted trail, looping up to the plane.
  ctx.save();
  ctx.setLineDash([4, 16]);
  ctx.lineCap = 'round';
  ctx.lineWidth = 7;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.6)';
  ctx.beginPath();
  ctx.moveTo(w * 0.6, h * 0.86);
  ctx.bezierCurveTo(w * 0.66, h * 0.5, w * 0.56, h * 0.42, w * 0.62, h * 0.3);
  // The first control point continues the line of the previous curve's last one, (0.56, 0.42)
  // through (0.62, 0.3) to (0.68, 0.18), so the trail has no corner at the join. Move these points
  // together.
  ctx.bezierCurveTo(w * 0.68, h * 0.18, w * 0.76, h * 0.52, w * 0.8, h * 0.5);
  ctx.stroke();
  ctx.restore();

  withShadow(ctx, 'rgba(0, 20, 80, 0.45)', 30, 14, () => {
    circle(ctx, w * 0.83, h * 0.44, h * 0.3);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.16)';
    ctx.fill();
  });
  withShadow(ctx, 'rgba(0, 20, 80, 0.4)', 24, 12, () => drawPaperPlane(ctx, w * 0.83, h * 0.44, h * 0.27));
  drawCoin(ctx, w * 0.7, h * 0.2, h * 0.06);
  drawCoin(ctx, w * 0.94, h * 0.78, h * 0.05);
  sparkle(ctx, w * 0.95, h * 0.16, h * 0.04, '#FFFFFF');
  sparkle(ctx, w * 0.68, h * 0.72, h * 0.03, '#FFFFFF');

  ctx.save();
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.shadowColor = 'rgba(0, 20, 80, 0.45)';
  ctx.shadowBlur = 12;
  ctx.shadowOffsetY = 5;
  ctx.fillStyle = '#FFFFFF';
  ctx.font = `${Math.round(h * 0.15)}px "${FONT.display}"`;
  ctx.fillText('Join us on', w * 0.06, h * 0.34);
  ctx.font = `${Math.round(h * 0.24)}px "${FONT.display}"`;
  ctx.fillText('Telegram', w * 0.06, h * 0.58);
  // Only the two large lines carry a shadow. Blur and offset remain set, but a transparent shadow
  // colour draws nothing.
  ctx.shadowColor = 'transparent';
  ctx.font = `${Math.round(h * 0.065)}px "${FONT.body}"`;
  ctx.fillStyle = 'rgba(255, 255, 255, 0.9)';
  ctx.fillText('Daily bonus codes, news and tips', w * 0.06, h * 0.7);
  ctx.restore();

  const bx = w * 0.06;
  const by = h * 0.76;
  const bw = w * 0.22;
  const bh = h * 0.14;
  withShadow(ctx, 'rgba(0, 20, 80, 0.35)', 16, 6, () => {
    roundRect(ctx, bx, by, bw, bh, bh / 2);
    ctx.fillStyle = '#FFFFFF';
    ctx.fill();
  });
  label(
    ctx,
    'JOIN NOW',
    bx + bw / 2,
    by + bh / 2 + 1,
    `bold ${Math.round(bh * 0.45)}px "${FONT.body}"`,
    '#1C5FE0',
  );
}

/** The home background: deep blue with soft glowing shapes, flowing lines and faint dots. */
export function drawHomeBackground(ctx: Ctx, w: number, h: number): void {
  ctx.fillStyle = linear(ctx, 0, 0, w * 0.3, h, [
    [0, '#123296'],
    [0.5, '#0B1F6E'],
    [1, '#071342'],
  ]);
  ctx.fillRect(0, 0, w, h);
  for (const [x, y, r, color] of [
    [0.1, 0.12, 0.6, 'rgba(60, 120, 255, 0.6)'],
    [0.95, 0.4, 0.55, 'rgba(120, 70, 240, 0.45)'],
    [0.2, 0.78, 0.65, 'rgba(20, 170, 240, 0.4)'],
    [0.85, 0.95, 0.5, 'rgba(60, 110, 255, 0.45)'],
  ] as const) {
    ctx.fillStyle = radial(ctx, w * x, h * y, 0, w * r, [
      [0, color],
      [1, 'rgba(0, 0, 0, 0)'],
    ]);
    ctx.fillRect(0, 0, w, h);
  }

  // Broad translucent ribbons sweeping across.
  for (const [y, lift, alpha] of [
    [0.3, 0.18, 0.1],
    [0.62, -0.14, 0.08],
    [0.88, 0.1, 0.07],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(0, h * y);
    // The upper edge runs left to right and the lower edge comes back, closing a band 0.1 of the
    // height deep at the left and 0.12 at the right. A negative `lift` swaps which half bulges
    // upwards.
    ctx.bezierCurveTo(w * 0.35, h * (y - lift), w * 0.65, h * (y + lift), w, h * (y - 0.05));
    ctx.lineTo(w, h * (y + 0.07));
    ctx.bezierCurveTo(w * 0.65, h * (y + lift + 0.1), w * 0.35, h * (y - lift + 0.06), 0, h * (y + 0.1));
    ctx.closePath();
    ctx.fillStyle = linear(ctx, 0, 0, w, 0, [
      [0, `rgba(90, 160, 255, ${alpha})`],
      [0.5, `rgba(140, 110, 255, ${alpha * 1.4})`],
      [1, `rgba(60, 200, 255, ${alpha})`],
    ]);
    ctx.fill();
  }

  // Flowing bands of fine lines.
  ctx.save();
  ctx.lineWidth = 2;
  for (let band = 0; band < 3; band++) {
    const y0 = h * (0.22 + band * 0.3);
    for (let i = 0; i < 14; i++) {
      ctx.strokeStyle = `rgba(130, 180, 255, ${0.07 + (i % 4) * 0.025})`;
      ctx.beginPath();
      const dy = i * 14;
      // Starting and ending 20 outside the canvas keeps the line ends out of sight.
      ctx.moveTo(-20, y0 + dy);
      // `dy` is weighted 1.4, 1 and 0.6 along the curve, so the lines draw together towards the
      // right: the last starts 182 below the first and ends about 109 below it.
      ctx.bezierCurveTo(
        w * 0.3,
        y0 - h * 0.12 + dy * 1.4,
        w * 0.7,
        y0 + h * 0.12 + dy,
        w + 20,
        y0 - h * 0.04 + dy * 0.6,
      );
      ctx.stroke();
    }
  }
  ctx.restore();

  // Large faint rings and a scatter of dots.
  ctx.save();
  ctx.lineWidth = 3;
  for (const [x, y, r] of [
    [0.88, 0.14, 0.22],
    [0.1, 0.55, 0.16],
    [0.75, 0.72, 0.1],
  ] as const) {
    circle(ctx, w * x, h * y, w * r);
    ctx.strokeStyle = 'rgba(150, 190, 255, 0.16)';
    ctx.stroke();
  }
  const random = seededRandom(3);
  for (let i = 0; i < 140; i++) {
    // With `random()` between 0 and 1, about 85 in 100 dots get a radius from 1 to 3 and the rest
    // from 4 to 10, so `r > 3` below picks out the large ones. A small dot uses five random values
    // and a large one four; an extra call would change the dots after it.
    const r = random() < 0.85 ? 1 + random() * 2 : 4 + random() * 6;
    circle(ctx, random() * w, random() * h, r);
    ctx.fillStyle = `rgba(170, 200, 255, ${r > 3 ? 0.08 : 0.25 + random() * 0.3})`;
    ctx.fill();
  }
  ctx.restore();
}
