import type { Ctx } from './canvas.ts';
import { circle, linear, radial, star } from './shapes.ts';

export type CoinEmblem = 'C' | 'star' | 'none';

/** A gold coin seen from the front with a little thickness, centred at (x, y). */
export function drawCoin(ctx: Ctx, x: number, y: number, r: number, emblem: CoinEmblem = 'C'): void {
  ctx.save();
  // The edge, showing below the face.
  circle(ctx, x, y + r * 0.07, r);
  ctx.fillStyle = linear(ctx, x - r, 0, x + r, 0, [
    [0, '#B86A00'],
    [0.5, '#E08E0B'],
    [1, '#9A5500'],
  ]);
  ctx.fill();
  // The face.
  circle(ctx, x, y, r);
  ctx.fillStyle = radial(ctx, x - r * 0.35, y - r * 0.4, r * 0.1, r * 1.4, [
    [0, '#FFF3B0'],
    [0.35, '#FFD23F'],
    [0.75, '#F5A913'],
    [1, '#D98508'],
  ]);
  ctx.fill();
  // The raised inner disc with its groove.
  circle(ctx, x, y, r * 0.76);
  ctx.lineWidth = r * 0.07;
  ctx.strokeStyle = 'rgba(180, 100, 0, 0.55)';
  ctx.stroke();
  circle(ctx, x, y + r * 0.035, r * 0.8);
  ctx.lineWidth = r * 0.025;
  ctx.strokeStyle = 'rgba(255, 247, 200, 0.7)';
  ctx.stroke();
  circle(ctx, x, y, r * 0.72);
  ctx.fillStyle = radial(ctx, x + r * 0.2, y + r * 0.25, r * 0.1, r * 0.9, [
    [0, '#FFC62E'],
    [1, '#FFE070'],
  ]);
  ctx.fill();
  drawEmblem(ctx, x, y, r, emblem);
  // The shine across the upper left.
  ctx.beginPath();
  ctx.ellipse(x - r * 0.5, y - r * 0.55, r * 0.3, r * 0.1, -0.75, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.45)';
  ctx.fill();
  ctx.restore();
}

function drawEmblem(ctx: Ctx, x: number, y: number, r: number, emblem: CoinEmblem): void {
  if (emblem === 'none') return;
  const shape = (dy: number) => {
    if (emblem === 'star') {
      star(ctx, x, y + dy, r * 0.46, r * 0.2);
    } else {
      ctx.beginPath();
      ctx.arc(x, y + dy, r * 0.34, Math.PI * 0.3, Math.PI * 1.7);
    }
  };
  const paintShape = (dy: number, color: string) => {
    shape(dy);
    if (emblem === 'star') {
      ctx.fillStyle = color;
      ctx.fill();
    } else {
      ctx.lineCap = 'round';
      ctx.lineWidth = r * 0.22;
      ctx.strokeStyle = color;
      ctx.stroke();
    }
  };
  // Embossed: a light lower edge, a dark upper edge, then the face of the mark.
  paintShape(r * 0.035, 'rgba(255, 248, 210, 0.9)');
  paintShape(-r * 0.03, 'rgba(150, 80, 0, 0.6)');
  paintShape(0, '#E39A0C');
}
