import type { Ctx } from './canvas.ts';
import { darken, lighten } from './color.ts';
import { circle, radial, roundedPolygon, roundRect, withShadow } from './shapes.ts';

/** Avatars are drawn on a 256-unit square; the face keeps inside the inscribed circle for round crops. */
const UNIT = 256;
const INK = '#2A1B14';

interface Avatar {
  background: string;
  draw: (ctx: Ctx) => void;
}

/** Background: the avatar's colour with a soft light from above and a ring of faint dots. */
function backdrop(ctx: Ctx, color: string): void {
  ctx.fillStyle = radial(ctx, 128, 90, 10, 190, [
    [0, lighten(color, 0.35)],
    [1, darken(color, 0.15)],
  ]);
  ctx.fillRect(0, 0, UNIT, UNIT);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.12)';
  for (let i = 0; i < 18; i++) {
    const a = (i / 18) * Math.PI * 2;
    circle(ctx, 128 + 108 * Math.cos(a), 128 + 108 * Math.sin(a), i % 2 === 0 ? 4 : 2.5);
    ctx.fill();
  }
}

function shaded(ctx: Ctx, color: string, x: number, y: number, r: number) {
  return radial(ctx, x - r * 0.35, y - r * 0.45, r * 0.1, r * 1.3, [
    [0, lighten(color, 0.25)],
    [0.6, color],
    [1, darken(color, 0.12)],
  ]);
}

/** Shoulders in a shirt, cut by the bottom edge. */
function shoulders(ctx: Ctx, shirt: string, skin?: string): void {
  if (skin) {
    roundRect(ctx, 108, 170, 40, 50, 14);
    ctx.fillStyle = darken(skin, 0.12);
    ctx.fill();
  }
  ctx.beginPath();
  ctx.ellipse(128, 268, 102, 64, 0, 0, Math.PI * 2);
  ctx.fillStyle = shaded(ctx, shirt, 128, 250, 100);
  ctx.fill();
  if (skin) {
    // The collar opening.
    ctx.beginPath();
    ctx.moveTo(104, 206);
    ctx.quadraticCurveTo(128, 236, 152, 206);
    ctx.closePath();
    ctx.fillStyle = darken(skin, 0.12);
    ctx.fill();
  }
}

function headShape(ctx: Ctx, skin: string, rx = 62, ry = 68, cy = 124): void {
  for (const x of [128 - rx + 2, 128 + rx - 2]) {
    circle(ctx, x, cy + 8, 13);
    ctx.fillStyle = darken(skin, 0.06);
    ctx.fill();
  }
  withShadow(ctx, 'rgba(0, 0, 0, 0.18)', 10, 4, () => {
    ctx.beginPath();
    ctx.ellipse(128, cy, rx, ry, 0, 0, Math.PI * 2);
    ctx.fillStyle = shaded(ctx, skin, 128, cy, rx);
    ctx.fill();
  });
}

/** Round cartoon eyes with a glint; `look` shifts the pupils sideways. */
function eyes(ctx: Ctx, y: number, spread = 24, size = 8, look = 0, color = INK): void {
  for (const x of [128 - spread, 128 + spread]) {
    ctx.beginPath();
    ctx.ellipse(x + look, y, size * 0.85, size * 1.1, 0, 0, Math.PI * 2);
    ctx.fillStyle = color;
    ctx.fill();
    circle(ctx, x + look + size * 0.3, y - size * 0.4, size * 0.32);
    ctx.fillStyle = '#FFFFFF';
    ctx.fill();
  }
}

function brows(ctx: Ctx, y: number, color: string, lift = 0): void {
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineWidth = 5;
  ctx.strokeStyle = color;
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(128 + side * 14, y + 2);
    ctx.quadraticCurveTo(128 + side * 24, y - 5 - lift, 128 + side * 36, y + 1);
    ctx.stroke();
  }
  ctx.restore();
}

function blush(ctx: Ctx, y: number, spread = 38): void {
  for (const x of [128 - spread, 128 + spread]) {
    ctx.beginPath();
    ctx.ellipse(x, y, 10, 6, 0, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(255, 110, 120, 0.35)';
    ctx.fill();
  }
}

/** An open smile with a tongue, or a closed curve. */
function smile(ctx: Ctx, y: number, width = 20, open = true): void {
  ctx.save();
  if (open) {
    ctx.beginPath();
    ctx.moveTo(128 - width, y);
    ctx.quadraticCurveTo(128, y + width * 1.5, 128 + width, y);
    ctx.closePath();
    ctx.fillStyle = '#5A1E1E';
    ctx.fill();
    ctx.save();
    ctx.clip();
    ctx.beginPath();
    ctx.ellipse(128, y + width * 0.95, width * 0.55, width * 0.35, 0, 0, Math.PI * 2);
    ctx.fillStyle = '#F06C7B';
    ctx.fill();
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(128 - width, y - 2, width * 2, 5);
    ctx.restore();
  } else {
    ctx.beginPath();
    ctx.moveTo(128 - width, y);
    ctx.quadraticCurveTo(128, y + width * 0.9, 128 + width, y);
    ctx.lineCap = 'round';
    ctx.lineWidth = 5;
    ctx.strokeStyle = INK;
    ctx.stroke();
  }
  ctx.restore();
}

function nose(ctx: Ctx, y: number, skin: string): void {
  ctx.beginPath();
  ctx.ellipse(128, y, 6, 4.5, 0, 0, Math.PI * 2);
  ctx.fillStyle = darken(skin, 0.14);
  ctx.fill();
}

function humanFace(ctx: Ctx, skin: string, hair: string, open = true): void {
  eyes(ctx, 128);
  brows(ctx, 106, darken(hair, 0.1));
  nose(ctx, 146, skin);
  blush(ctx, 152);
  smile(ctx, 160, 19, open);
}

/** 1: a boy with a spiky quiff, on blue. */
function boy(ctx: Ctx): void {
  const skin = '#C98A5E';
  const hair = '#2B1D16';
  shoulders(ctx, '#1FB5A8', skin);
  headShape(ctx, skin);
  ctx.beginPath();
  ctx.moveTo(64, 128);
  ctx.bezierCurveTo(56, 60, 110, 40, 150, 46);
  ctx.lineTo(158, 30);
  ctx.lineTo(166, 52);
  ctx.lineTo(182, 44);
  ctx.lineTo(180, 64);
  ctx.bezierCurveTo(196, 80, 196, 110, 192, 128);
  ctx.bezierCurveTo(186, 104, 176, 92, 160, 88);
  ctx.lineTo(150, 98);
  ctx.lineTo(140, 86);
  ctx.lineTo(126, 98);
  ctx.lineTo(116, 86);
  ctx.bezierCurveTo(86, 88, 70, 104, 64, 128);
  ctx.closePath();
  ctx.fillStyle = shaded(ctx, hair, 128, 80, 70);
  ctx.fill();
  humanFace(ctx, skin, hair);
}

/** 2: a girl with long auburn hair and a bow, on pink. */
function girl(ctx: Ctx): void {
  const skin = '#F4C7A5';
  const hair = '#A4472A';
  ctx.beginPath();
  ctx.moveTo(60, 120);
  ctx.bezierCurveTo(50, 170, 50, 210, 64, 232);
  ctx.lineTo(192, 232);
  ctx.bezierCurveTo(206, 210, 206, 170, 196, 120);
  ctx.closePath();
  ctx.fillStyle = darken(hair, 0.15);
  ctx.fill();
  shoulders(ctx, '#FFD23F', skin);
  headShape(ctx, skin);
  ctx.beginPath();
  ctx.moveTo(60, 138);
  ctx.bezierCurveTo(52, 64, 110, 42, 140, 48);
  ctx.bezierCurveTo(186, 52, 206, 90, 196, 138);
  ctx.bezierCurveTo(186, 110, 170, 96, 150, 90);
  ctx.bezierCurveTo(130, 106, 96, 112, 74, 108);
  ctx.bezierCurveTo(68, 118, 64, 126, 60, 138);
  ctx.closePath();
  ctx.fillStyle = shaded(ctx, hair, 120, 80, 70);
  ctx.fill();
  // The bow.
  ctx.save();
  ctx.translate(168, 62);
  ctx.rotate(0.35);
  ctx.fillStyle = '#FF4F8B';
  for (const side of [-1, 1]) {
    roundedPolygon(
      ctx,
      [
        [0, 0],
        [side * 26, -14],
        [side * 26, 14],
      ],
      6,
    );
    ctx.fill();
  }
  circle(ctx, 0, 0, 7);
  ctx.fillStyle = '#E0306E';
  ctx.fill();
  ctx.restore();
  humanFace(ctx, skin, hair);
}

/** 3: a bearded man with round glasses, on green. */
function beardedMan(ctx: Ctx): void {
  const skin = '#E2A877';
  const hair = '#4A2E1E';
  shoulders(ctx, '#3D5AFE', skin);
  headShape(ctx, skin);
  // Short hair.
  ctx.beginPath();
  ctx.moveTo(66, 118);
  ctx.bezierCurveTo(60, 56, 196, 56, 190, 118);
  ctx.bezierCurveTo(180, 92, 160, 84, 128, 86);
  ctx.bezierCurveTo(96, 84, 76, 92, 66, 118);
  ctx.closePath();
  ctx.fillStyle = shaded(ctx, hair, 128, 76, 64);
  ctx.fill();
  // The beard around the mouth.
  ctx.beginPath();
  ctx.moveTo(68, 130);
  ctx.bezierCurveTo(68, 214, 188, 214, 188, 130);
  ctx.bezierCurveTo(180, 150, 170, 150, 160, 148);
  ctx.bezierCurveTo(150, 142, 106, 142, 96, 148);
  ctx.bezierCurveTo(86, 150, 76, 150, 68, 130);
  ctx.closePath();
  ctx.fillStyle = shaded(ctx, hair, 128, 170, 60);
  ctx.fill();
  eyes(ctx, 126, 24, 7);
  brows(ctx, 104, darken(hair, 0.2), 2);
  nose(ctx, 144, skin);
  smile(ctx, 162, 16);
  // Round glasses.
  ctx.save();
  ctx.lineWidth = 4.5;
  ctx.strokeStyle = '#1E1E2A';
  for (const x of [104, 152]) {
    circle(ctx, x, 126, 17);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.18)';
    ctx.fill();
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.moveTo(121, 124);
  ctx.quadraticCurveTo(128, 118, 135, 124);
  ctx.stroke();
  ctx.restore();
}

/** 4: a girl with curly hair in two buns, on purple. */
function bunsGirl(ctx: Ctx): void {
  const skin = '#8A5A3C';
  const hair = '#1E1420';
  shoulders(ctx, '#FF7A59', skin);
  for (const x of [80, 176]) {
    circle(ctx, x, 62, 28);
    ctx.fillStyle = shaded(ctx, hair, x, 62, 28);
    ctx.fill();
  }
  headShape(ctx, skin);
  ctx.beginPath();
  ctx.moveTo(64, 124);
  ctx.bezierCurveTo(56, 56, 200, 56, 192, 124);
  ctx.bezierCurveTo(182, 96, 160, 88, 128, 88);
  ctx.bezierCurveTo(96, 88, 74, 96, 64, 124);
  ctx.closePath();
  ctx.fillStyle = shaded(ctx, hair, 128, 76, 64);
  ctx.fill();
  // Curls along the hairline.
  ctx.fillStyle = hair;
  for (let i = 0; i <= 8; i++) {
    const a = Math.PI * (1.08 + (i / 8) * 0.84);
    circle(ctx, 128 + 60 * Math.cos(a), 120 + 40 * Math.sin(a), 9);
    ctx.fill();
  }
  // A headband.
  ctx.beginPath();
  ctx.moveTo(70, 96);
  ctx.bezierCurveTo(100, 66, 156, 66, 186, 96);
  ctx.lineWidth = 9;
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#FFD23F';
  ctx.stroke();
  humanFace(ctx, skin, '#3A2418');
}

/** 5: a fox, on amber. */
function fox(ctx: Ctx): void {
  const fur = '#F07A1E';
  shoulders(ctx, '#6B4BFF');
  for (const side of [-1, 1]) {
    roundedPolygon(
      ctx,
      [
        [128 + side * 30, 80],
        [128 + side * 78, 26],
        [128 + side * 82, 110],
      ],
      10,
    );
    ctx.fillStyle = fur;
    ctx.fill();
    roundedPolygon(
      ctx,
      [
        [128 + side * 44, 82],
        [128 + side * 72, 48],
        [128 + side * 74, 100],
      ],
      6,
    );
    ctx.fillStyle = '#3A2418';
    ctx.fill();
  }
  withShadow(ctx, 'rgba(0, 0, 0, 0.18)', 10, 4, () => {
    ctx.beginPath();
    ctx.moveTo(128, 196);
    ctx.bezierCurveTo(70, 192, 46, 140, 56, 112);
    ctx.bezierCurveTo(66, 76, 100, 66, 128, 66);
    ctx.bezierCurveTo(156, 66, 190, 76, 200, 112);
    ctx.bezierCurveTo(210, 140, 186, 192, 128, 196);
    ctx.closePath();
    ctx.fillStyle = shaded(ctx, fur, 128, 130, 70);
    ctx.fill();
  });
  // White cheeks and muzzle.
  ctx.beginPath();
  ctx.moveTo(128, 196);
  ctx.bezierCurveTo(90, 194, 60, 160, 60, 134);
  ctx.bezierCurveTo(84, 150, 110, 140, 128, 124);
  ctx.bezierCurveTo(146, 140, 172, 150, 196, 134);
  ctx.bezierCurveTo(196, 160, 166, 194, 128, 196);
  ctx.closePath();
  ctx.fillStyle = '#FFF6EC';
  ctx.fill();
  eyes(ctx, 118, 30, 8, 0);
  ctx.beginPath();
  ctx.ellipse(128, 152, 11, 8, 0, 0, Math.PI * 2);
  ctx.fillStyle = INK;
  ctx.fill();
  smile(ctx, 168, 12, false);
  blush(ctx, 146, 44);
}

/** 6: a panda, on mint. */
function panda(ctx: Ctx): void {
  shoulders(ctx, '#2FAE66');
  for (const x of [72, 184]) {
    circle(ctx, x, 72, 24);
    ctx.fillStyle = '#2B2B36';
    ctx.fill();
  }
  headShape(ctx, '#FFFFFF', 70, 64, 128);
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(128 + side * 30, 126, 17, 23, side * -0.5, 0, Math.PI * 2);
    ctx.fillStyle = '#2B2B36';
    ctx.fill();
  }
  eyes(ctx, 124, 29, 6.5, 0, '#FFFFFF');
  for (const x of [99, 157]) {
    circle(ctx, x, 125, 4);
    ctx.fillStyle = INK;
    ctx.fill();
  }
  ctx.beginPath();
  ctx.ellipse(128, 154, 10, 7, 0, 0, Math.PI * 2);
  ctx.fillStyle = '#2B2B36';
  ctx.fill();
  smile(ctx, 166, 12, false);
  blush(ctx, 156, 46);
}

/** 7: a friendly robot, on coral. */
function robot(ctx: Ctx): void {
  shoulders(ctx, '#5B6B8C');
  ctx.save();
  ctx.lineWidth = 5;
  ctx.strokeStyle = '#8FA3C7';
  ctx.beginPath();
  ctx.moveTo(128, 66);
  ctx.lineTo(128, 40);
  ctx.stroke();
  ctx.restore();
  circle(ctx, 128, 36, 10);
  ctx.fillStyle = radial(ctx, 124, 32, 1, 12, [
    [0, '#FFF3A0'],
    [1, '#FFB000'],
  ]);
  ctx.fill();
  for (const x of [58, 198]) {
    roundRect(ctx, x - 10, 108, 20, 44, 8);
    ctx.fillStyle = '#8FA3C7';
    ctx.fill();
  }
  withShadow(ctx, 'rgba(0, 0, 0, 0.2)', 10, 4, () => {
    roundRect(ctx, 64, 62, 128, 132, 36);
    ctx.fillStyle = shaded(ctx, '#D7E1F2', 128, 128, 70);
    ctx.fill();
  });
  roundRect(ctx, 80, 88, 96, 80, 22);
  ctx.fillStyle = '#1D2540';
  ctx.fill();
  // LED eyes and mouth.
  ctx.save();
  ctx.shadowColor = '#3DF5FF';
  ctx.shadowBlur = 10;
  ctx.fillStyle = '#7CFBFF';
  for (const x of [106, 150]) {
    roundRect(ctx, x - 9, 108, 18, 22, 8);
    ctx.fill();
  }
  ctx.beginPath();
  ctx.moveTo(110, 146);
  ctx.quadraticCurveTo(128, 160, 146, 146);
  ctx.lineCap = 'round';
  ctx.lineWidth = 5;
  ctx.strokeStyle = '#7CFBFF';
  ctx.stroke();
  ctx.restore();
  for (const x of [84, 172]) {
    circle(ctx, x, 180, 4);
    ctx.fillStyle = '#8FA3C7';
    ctx.fill();
  }
}

/** 8: a grey cat, on sky blue. */
function cat(ctx: Ctx): void {
  const fur = '#8E8E9E';
  shoulders(ctx, '#FF5A6E');
  for (const side of [-1, 1]) {
    roundedPolygon(
      ctx,
      [
        [128 + side * 22, 78],
        [128 + side * 66, 34],
        [128 + side * 72, 104],
      ],
      10,
    );
    ctx.fillStyle = fur;
    ctx.fill();
    roundedPolygon(
      ctx,
      [
        [128 + side * 36, 82],
        [128 + side * 62, 52],
        [128 + side * 64, 98],
      ],
      6,
    );
    ctx.fillStyle = '#F7A8B8';
    ctx.fill();
  }
  headShape(ctx, fur, 70, 62, 130);
  // Stripes on the forehead.
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineWidth = 6;
  ctx.strokeStyle = darken(fur, 0.25);
  for (const dx of [-14, 0, 14]) {
    ctx.beginPath();
    ctx.moveTo(128 + dx, 72);
    ctx.lineTo(128 + dx * 0.8, 92);
    ctx.stroke();
  }
  ctx.restore();
  ctx.beginPath();
  ctx.ellipse(128, 158, 30, 22, 0, 0, Math.PI * 2);
  ctx.fillStyle = '#F2F2F6';
  ctx.fill();
  eyes(ctx, 128, 28, 9, 0, '#2E7D32');
  for (const x of [100, 156]) {
    ctx.beginPath();
    ctx.ellipse(x, 128, 3, 7, 0, 0, Math.PI * 2);
    ctx.fillStyle = INK;
    ctx.fill();
  }
  roundedPolygon(
    ctx,
    [
      [120, 146],
      [136, 146],
      [128, 155],
    ],
    3,
  );
  ctx.fillStyle = '#F0708A';
  ctx.fill();
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineWidth = 3.5;
  ctx.strokeStyle = INK;
  ctx.beginPath();
  ctx.moveTo(128, 155);
  ctx.quadraticCurveTo(120, 168, 112, 160);
  ctx.moveTo(128, 155);
  ctx.quadraticCurveTo(136, 168, 144, 160);
  ctx.stroke();
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.85)';
  for (const side of [-1, 1]) {
    for (const dy of [-6, 4]) {
      ctx.beginPath();
      ctx.moveTo(128 + side * 34, 156 + dy * 0.5);
      ctx.lineTo(128 + side * 70, 152 + dy * 1.6);
      ctx.stroke();
    }
  }
  ctx.restore();
  blush(ctx, 150, 46);
}

export const AVATARS: readonly Avatar[] = [
  { background: '#3B7BFF', draw: boy },
  { background: '#FF6FA8', draw: girl },
  { background: '#2EC27E', draw: beardedMan },
  { background: '#9B5CFF', draw: bunsGirl },
  { background: '#FFB52E', draw: fox },
  { background: '#5ED6C0', draw: panda },
  { background: '#FF6F61', draw: robot },
  { background: '#4FC3F7', draw: cat },
];

export function drawAvatar(ctx: Ctx, size: number, avatar: Avatar): void {
  ctx.scale(size / UNIT, size / UNIT);
  backdrop(ctx, avatar.background);
  avatar.draw(ctx);
}
