import { drawAppIcon, drawAppIconGround, drawAppIconMark, drawAppIconMonochrome } from './app-icon.ts';
import type { Ctx } from './canvas.ts';
import type { Asset } from './catalogue.ts';

/** Android's screen densities and their device pixels per dp. */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** The launcher icon's side in dp, and the adaptive icon's layers' (which the launcher masks to 72 of it). */
const LEGACY_ICON_DP = 48;
const ADAPTIVE_LAYER_DP = 108;
/**
 * The coin's radius on an adaptive layer, as a share of its side: the mark then reaches
 * 1.44 × 0.205 = 0.295 of the side from the centre, inside the 33 dp (0.306) circle that
 * every launcher's mask leaves whole.
 */
const ADAPTIVE_MARK_SCALE = 0.205;

/** The portrait splash's size in device pixels at each density; the landscape one turns it. */
const SPLASH_PORTRAIT: Record<(typeof DENSITIES)[number][0], readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/**
 * The launch screen Android shows before the page can draw (before Android 12; later ones draw
 * the launcher icon on `windowSplashScreenBackground`): the page's own splash, its gradient and
 * its icon at the same place and size, so the page's first frame takes over without a jump.
 */
function drawSplash(density: number) {
  return (ctx: Ctx, width: number, height: number) => {
    const cx = width / 2;
    const cy = height * 0.4;
    const far = Math.hypot(Math.max(cx, width - cx), Math.max(cy, height - cy));
    const ground = ctx.createRadialGradient(cx, cy, 0, cx, cy, far);
    ground.addColorStop(0, '#1a3b9c');
    ground.addColorStop(0.55, '#0b1430');
    ground.addColorStop(1, '#000000');
    ctx.fillStyle = ground;
    ctx.fillRect(0, 0, width, height);
    const side = Math.min(width * 0.4, 180 * density);
    ctx.save();
    ctx.translate(cx - side / 2, height / 2 - 35 * density - side / 2);
    drawAppIcon(ctx, side);
    ctx.restore();
  };
}

/** Every picture of the Android project, its `file` a path under android/app/src/main/res/. */
export const ANDROID_ASSETS: readonly Asset[] = DENSITIES.flatMap(([name, density]): Asset[] => {
  const icon = LEGACY_ICON_DP * density;
  const layer = ADAPTIVE_LAYER_DP * density;
  const [w, h] = SPLASH_PORTRAIT[name];
  const splash = drawSplash(density);
  return [
    {
      file: `mipmap-${name}/ic_launcher.png`,
      width: icon,
      height: icon,
      draw: (ctx, s) => drawAppIcon(ctx, s),
    },
    {
      file: `mipmap-${name}/ic_launcher_round.png`,
      width: icon,
      height: icon,
      draw: (ctx, s) => {
        drawAppIconGround(ctx, s, 'circle');
        drawAppIconMark(ctx, s, 0.28);
      },
    },
    {
      file: `mipmap-${name}/ic_launcher_background.png`,
      width: layer,
      height: layer,
      draw: (ctx, s) => drawAppIconGround(ctx, s, 'square'),
    },
    {
      file: `mipmap-${name}/ic_launcher_foreground.png`,
      width: layer,
      height: layer,
      draw: (ctx, s) => drawAppIconMark(ctx, s, ADAPTIVE_MARK_SCALE),
    },
    {
      file: `mipmap-${name}/ic_launcher_monochrome.png`,
      width: layer,
      height: layer,
      draw: (ctx, s) => drawAppIconMonochrome(ctx, s, ADAPTIVE_MARK_SCALE),
    },
    { file: `drawable-port-${name}/splash.webp`, width: w, height: h, draw: splash },
    { file: `drawable-land-${name}/splash.webp`, width: h, height: w, draw: splash },
  ];
}).concat({ file: 'drawable/splash.webp', width: 480, height: 320, draw: drawSplash(1) });
