import type { Ctx } from './canvas.ts';
import { FONT } from './fonts.ts';
import { drawGem } from './gem.ts';
import { circle, label, linear, radial, roundRect, sparkle, withShadow } from './shapes.ts';
import { walletIcon } from './tile-icons.ts';

/** The rupee sign drawn as strokes, `h` tall with its top left corner at (x, y). */
function drawRupee(ctx: Ctx, x: number, y: number, h: number, color: string): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(h, h);
  ctx.lineWidth = 0.11;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = color;
  ctx.beginPath();
  ctx.moveTo(0, 0.05);
  ctx.lineTo(0.66, 0.05);
  ctx.moveTo(0, 0.25);
  ctx.lineTo(0.66, 0.25);
  ctx.moveTo(0.04, 0.05);
  ctx.lineTo(0.22, 0.05);
  ctx.arc(0.22, 0.25, 0.2, -Math.PI / 2, Math.PI / 2);
  ctx.lineTo(0.04, 0.45);
  ctx.lineTo(0.5, 0.95);
  ctx.stroke();
  ctx.restore();
}

/** The wallet transfer card: a wallet receiving rupees, on a blue card. */
export function drawWalletCard(ctx: Ctx, w: number, h: number): void {
  roundRect(ctx, 0, 0, w, h, 16);
  ctx.fillStyle = linear(ctx, 0, 0, w, h, [
    [0, '#0E2C8E'],
    [0.55, '#2158E6'],
    [1, '#19B7F0'],
  ]);
  ctx.fill();
  ctx.save();
  ctx.clip();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.07)';
  circle(ctx, w * 0.9, h * 0.05, h * 0.7);
  ctx.fill();
  circle(ctx, w * 0.05, h * 1.05, h * 0.5);
  ctx.fill();
  ctx.restore();

  ctx.save();
  ctx.translate(w * 0.06, h * 0.1);
  walletIcon(ctx, h * 0.8, h * 0.8);
  ctx.restore();

  // A dotted path from the rupee badge into the wallet, ending in an arrow head along its direction.
  const from: [number, number] = [w * 0.64, h * 0.36];
  const bend: [number, number] = [w * 0.55, h * 0.08];
  const to: [number, number] = [w * 0.42, h * 0.3];
  ctx.save();
  ctx.setLineDash([2, 7]);
  ctx.lineCap = 'round';
  ctx.lineWidth = 4;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.beginPath();
  ctx.moveTo(...from);
  ctx.quadraticCurveTo(...bend, ...to);
  ctx.stroke();
  ctx.restore();
  const heading = Math.atan2(to[1] - bend[1], to[0] - bend[0]);
  ctx.save();
  ctx.translate(...to);
  ctx.rotate(heading);
  ctx.beginPath();
  ctx.moveTo(10, 0);
  ctx.lineTo(-5, -8);
  ctx.lineTo(-5, 8);
  ctx.closePath();
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.restore();

  const bx = w * 0.78;
  const by = h * 0.42;
  const br = h * 0.25;
  withShadow(ctx, 'rgba(0, 10, 50, 0.4)', 10, 4, () => {
    circle(ctx, bx, by, br);
    ctx.fillStyle = radial(ctx, bx - br * 0.3, by - br * 0.3, 2, br * 1.2, [
      [0, '#FFFFFF'],
      [1, '#DCE8FF'],
    ]);
    ctx.fill();
  });
  drawRupee(ctx, bx - br * 0.36, by - br * 0.5, br, '#1B46C8');
  label(ctx, 'Wallet transfer', bx, h * 0.84, `bold ${Math.round(h * 0.12)}px "${FONT.body}"`, '#FFFFFF');
  sparkle(ctx, w * 0.93, h * 0.16, h * 0.06, '#FFFFFF');
}

/** The game-diamonds card: gems on a dark, glowing game backdrop with the game's name. */
export function drawGemCard(ctx: Ctx, w: number, h: number): void {
  ctx.fillStyle = radial(ctx, w * 0.5, h * 0.45, 0, w * 0.7, [
    [0, '#3A1C8C'],
    [0.6, '#180C45'],
    [1, '#07041A'],
  ]);
  ctx.fillRect(0, 0, w, h);
  // A faint hexagon grid.
  ctx.save();
  ctx.strokeStyle = 'rgba(150, 120, 255, 0.14)';
  ctx.lineWidth = 1;
  const s = 14;
  for (let row = -1; row * s * 1.5 < h + s; row++) {
    for (let col = -1; col * s * Math.sqrt(3) < w + s; col++) {
      const cx = col * s * Math.sqrt(3) + (row % 2 === 0 ? 0 : (s * Math.sqrt(3)) / 2);
      const cy = row * s * 1.5;
      ctx.beginPath();
      for (let k = 0; k < 6; k++) {
        const a = Math.PI / 6 + (k * Math.PI) / 3;
        ctx.lineTo(cx + s * Math.cos(a), cy + s * Math.sin(a));
      }
      ctx.closePath();
      ctx.stroke();
    }
  }
  ctx.restore();
  // Light beams behind the gems.
  ctx.fillStyle = radial(ctx, w * 0.5, h * 0.42, 0, h * 0.55, [
    [0, 'rgba(120, 220, 255, 0.55)'],
    [1, 'rgba(120, 220, 255, 0)'],
  ]);
  ctx.fillRect(0, 0, w, h);

  drawGem(ctx, w * 0.3, h * 0.4, h * 0.36, '#FF3FA4');
  drawGem(ctx, w * 0.7, h * 0.4, h * 0.36, '#3DE08A');
  drawGem(ctx, w * 0.5, h * 0.34, h * 0.5, '#22BDEB');

  const font = `${Math.round(h * 0.3)}px "${FONT.display}"`;
  ctx.save();
  ctx.shadowColor = 'rgba(255, 190, 40, 0.8)';
  ctx.shadowBlur = 14;
  label(ctx, 'Brakka', w * 0.5, h * 0.8, font, '#FFC83D', { color: '#5A2A00', width: 7 });
  ctx.restore();
  label(
    ctx,
    'Brakka',
    w * 0.5,
    h * 0.8,
    font,
    linear(ctx, 0, h * 0.66, 0, h * 0.94, [
      [0, '#FFF6C2'],
      [0.5, '#FFC83D'],
      [1, '#F08A00'],
    ]),
  );
  for (const [x, y, r] of [
    [0.12, 0.2, 5],
    [0.88, 0.26, 6],
    [0.18, 0.72, 4],
    [0.84, 0.7, 4],
  ] as const) {
    sparkle(ctx, w * x, h * y, r, 'rgba(255, 255, 255, 0.9)');
  }
}
