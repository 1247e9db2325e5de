/*
 * Paints the silver cover of a scratch card and the prize panel that goes with it. Both fill the
 * whole `w` by `h` area first, add texture, and finish with the details that must stay on top.
 * Each scatters its texture from one seeded sequence, so adding, removing or reordering `random()`
 * calls changes what is drawn after that point.
 */
import { type Ctx, seededRandom } from './canvas.ts';
import { drawCoin } from './coin.ts';
import { FONT } from './fonts.ts';
import { circle, label, linear, radial, roundRect, sparkle, star, withShadow } from './shapes.ts';

/** The scratch-off cover: brushed silver, a raised frame and "Scratch here". */
export function drawScratchCover(ctx: Ctx, w: number, h: number): void {
  ctx.fillStyle = linear(ctx, 0, 0, w, h, [
    [0, '#F4F6FA'],
    [0.25, '#B9C1CE'],
    [0.45, '#EEF1F6'],
    [0.7, '#A3ACBA'],
    [1, '#DDE2EA'],
  ]);
  ctx.fillRect(0, 0, w, h);

  // Brushed streaks, the same on every run.
  const random = seededRandom(7);
  ctx.save();
  ctx.lineWidth = 1;
  for (let i = 0; i < 120; i++) {
    // Each streak climbs by 0.35 of the width on its way right, so some must start below the
    // canvas to reach the lower right corner. Those starting lower than h + 0.35 w miss it
    // entirely.
    const y = random() * (h + w);
    ctx.strokeStyle = random() < 0.5 ? 'rgba(255, 255, 255, 0.22)' : 'rgba(90, 100, 120, 0.12)';
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(w, y - w * 0.35);
    ctx.stroke();
  }
  ctx.restore();

  // Scattered faint stars, as on a lottery ticket.
  for (let i = 0; i < 22; i++) {
    const x = random() * w;
    const y = random() * h;
    // Keeps the band behind the words clear: on a cover 300 high, stars with y between 90 and 210
    // are dropped. A dropped star has used two random values, a drawn one four.
    if (Math.abs(y - h / 2) < h * 0.2) continue;
    star(ctx, x, y, 5 + random() * 5, 2.2 + random() * 1.5);
    ctx.fillStyle = 'rgba(120, 130, 150, 0.25)';
    ctx.fill();
  }

  // A raised frame.
  roundRect(ctx, w * 0.05, h * 0.05, w * 0.9, h * 0.9, w * 0.06);
  ctx.lineWidth = 3;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.75)';
  ctx.stroke();
  // The same frame in a dark tone, shifted 2 right and down, gives the light one its raised look.
  roundRect(ctx, w * 0.05 + 2, h * 0.05 + 2, w * 0.9, h * 0.9, w * 0.06);
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(80, 90, 110, 0.3)';
  ctx.stroke();

  const font = `${Math.round(w * 0.15)}px "${FONT.display}"`;
  // The pale copy goes first and 2 lower, so the grey word covers all but a thin light rim beneath
  // it.
  label(ctx, 'Scratch', w / 2, h * 0.43 + 2, font, 'rgba(255, 255, 255, 0.9)');
  label(ctx, 'Scratch', w / 2, h * 0.43, font, '#5B6477');
  label(ctx, 'here', w / 2, h * 0.58 + 2, font, 'rgba(255, 255, 255, 0.9)');
  label(ctx, 'here', w / 2, h * 0.58, font, '#5B6477');

  // A coin scraping a trail, as a hint.
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineWidth = w * 0.035;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.55)';
  ctx.beginPath();
  ctx.moveTo(w * 0.2, h * 0.78);
  ctx.bezierCurveTo(w * 0.35, h * 0.7, w * 0.45, h * 0.86, w * 0.62, h * 0.76);
  ctx.stroke();
  ctx.restore();
  withShadow(ctx, 'rgba(0, 0, 0, 0.3)', 6, 3, () => drawCoin(ctx, w * 0.7, h * 0.76, w * 0.07, 'star'));
  sparkle(ctx, w * 0.8, h * 0.22, w * 0.04, '#FFFFFF');
  sparkle(ctx, w * 0.2, h * 0.25, w * 0.025, '#FFFFFF');
}

/**
 * The prize panel behind "You won" and the prize: pale rays and confetti around a gift at the foot,
 * leaving the middle light and quiet for dark text.
 */
export function drawPrizeBackdrop(ctx: Ctx, w: number, h: number): void {
  ctx.fillStyle = radial(ctx, w / 2, h * 0.45, 0, w * 0.75, [
    [0, '#FFFDF5'],
    [0.6, '#FFF3D6'],
    [1, '#FFE2C2'],
  ]);
  ctx.fillRect(0, 0, w, h);
  // Soft rays from the middle.
  ctx.save();
  ctx.translate(w / 2, h * 0.45);
  ctx.fillStyle = 'rgba(255, 200, 80, 0.13)';
  for (let i = 0; i < 16; i++) {
    // The turns add up: 16 steps of 22.5 degrees make a full circle. Each ray is about 11 degrees
    // wide, leaving a gap of about the same size.
    ctx.rotate((Math.PI * 2) / 16);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(w, -w * 0.1);
    ctx.lineTo(w, w * 0.1);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
  // Laid over the rays to hide the point where they meet.
  ctx.fillStyle = radial(ctx, w / 2, h * 0.45, 0, w * 0.32, [
    [0, 'rgba(255, 253, 245, 0.95)'],
    [1, 'rgba(255, 253, 245, 0)'],
  ]);
  ctx.fillRect(0, 0, w, h);

  // Confetti along the top and the sides.
  const random = seededRandom(11);
  const colors = ['#FF6B8B', '#5B8CFF', '#2ED47A', '#FFC83D', '#B07CFF'];
  for (let i = 0; i < 46; i++) {
    const x = random() * w;
    const y = random() * h * 0.8;
    // On a panel 300 by 400 this drops pieces with x between 60 and 240 and y above 80, so
    // confetti stays at the top and sides.
    const nearMiddle = Math.abs(x - w / 2) < w * 0.3 && y > h * 0.2;
    if (nearMiddle) continue;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(random() * Math.PI);
    ctx.globalAlpha = 0.75;
    ctx.fillStyle = colors[i % colors.length] as string;
    if (i % 3 === 0) {
      circle(ctx, 0, 0, 3 + random() * 2);
      ctx.fill();
    } else {
      ctx.fillRect(-5, -2, 10, 4);
    }
    ctx.restore();
  }

  drawGift(ctx, w / 2, h * 0.86, w * 0.2);
  withShadow(ctx, 'rgba(150, 90, 0, 0.25)', 6, 2, () => {
    drawCoin(ctx, w * 0.24, h * 0.9, w * 0.055);
    drawCoin(ctx, w * 0.78, h * 0.88, w * 0.065);
    drawCoin(ctx, w * 0.86, h * 0.93, w * 0.045);
  });
  sparkle(ctx, w * 0.66, h * 0.72, w * 0.03, '#FFC83D');
  sparkle(ctx, w * 0.33, h * 0.74, w * 0.022, '#FF8FA8');
}

/** A pastel gift box with a ribbon and bow, centred at (x, y), `s` wide. */
function drawGift(ctx: Ctx, x: number, y: number, s: number): void {
  const half = s / 2;
  withShadow(ctx, 'rgba(180, 90, 60, 0.25)', 8, 3, () => {
    roundRect(ctx, x - half, y - half * 0.55, s, half * 1.1, 5);
    ctx.fillStyle = linear(ctx, x - half, 0, x + half, 0, [
      [0, '#FF9FB6'],
      [1, '#FF7A9C'],
    ]);
    ctx.fill();
  });
  // The lid is centred and overhangs the box: for `s` = 100 it is 112 wide and starts 56 left of
  // the middle.
  roundRect(ctx, x - half * 1.12, y - half * 0.8, s * 1.12, half * 0.36, 5);
  ctx.fillStyle = '#FFB3C6';
  ctx.fill();
  ctx.fillStyle = '#FFD45C';
  // One strip covers lid and box, ending at 0.55 of `half` below the centre, exactly the bottom of
  // the box.
  ctx.fillRect(x - half * 0.14, y - half * 0.8, half * 0.28, half * 1.35);
  // The two loops mirror each other in place and tilt; the knot drawn afterwards covers their
  // inner ends.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(
      x + side * half * 0.32,
      y - half * 0.98,
      half * 0.34,
      half * 0.2,
      side * -0.5,
      0,
      Math.PI * 2,
    );
    ctx.lineWidth = half * 0.14;
    ctx.strokeStyle = '#FFD45C';
    ctx.stroke();
  }
  circle(ctx, x, y - half * 0.86, half * 0.13);
  ctx.fillStyle = '#FFC21A';
  ctx.fill();
}
