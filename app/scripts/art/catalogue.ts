import { drawAppIcon } from './app-icon.ts';
import { AVATARS, drawAvatar } from './avatars.ts';
import type { Painter } from './canvas.ts';
import { drawGemCard, drawWalletCard } from './cards.ts';
import { drawEmptyBox, drawHomeBackground, drawTelegramBanner } from './illustrations.ts';
import { drawPrizeBackdrop, drawScratchCover } from './scratch-card.ts';
import {
  calendarIcon,
  coinIcon,
  diamondIcon,
  medal,
  scratchIcon,
  spinWheelIcon,
  storeIcon,
  telegramIcon,
  videoIcon,
  walletIcon,
} from './tile-icons.ts';
import { drawHub, drawRing, drawWheel } from './wheel.ts';

export interface Asset {
  /** Path under the folder its list is drawn into (public/assets/ for ASSETS). */
  file: string;
  width: number;
  height: number;
  draw: Painter;
}

export const ASSETS: readonly Asset[] = [
  { file: 'icons/appicon.png', width: 512, height: 512, draw: (ctx, w) => drawAppIcon(ctx, w) },
  { file: 'icons/appicon-192.png', width: 192, height: 192, draw: (ctx, w) => drawAppIcon(ctx, w) },
  // The splash and the account screens show the icon at up to 180 and at 96 CSS pixels;
  // these serve it at one to three device pixels per CSS pixel, instead of the 512 one.
  ...[96, 180, 288, 360, 540].map(
    (size): Asset => ({
      file: `icons/appicon-${size}.webp`,
      width: size,
      height: size,
      draw: (ctx, w) => drawAppIcon(ctx, w),
    }),
  ),
  {
    file: 'icons/appicon-maskable-512.png',
    width: 512,
    height: 512,
    draw: (ctx, w) => drawAppIcon(ctx, w, true),
  },
  ...AVATARS.map(
    (avatar, i): Asset => ({
      file: `icons/avatar-${i + 1}.png`,
      width: 256,
      height: 256,
      draw: (ctx, w) => drawAvatar(ctx, w, avatar),
    }),
  ),
  { file: 'icons/coin.png', width: 128, height: 128, draw: coinIcon },
  { file: 'icons/play-store.png', width: 128, height: 128, draw: storeIcon },
  { file: 'icons/scratch.png', width: 128, height: 128, draw: scratchIcon },
  { file: 'icons/spin-wheel.png', width: 128, height: 128, draw: spinWheelIcon },
  { file: 'icons/videoearn.png', width: 128, height: 128, draw: videoIcon },
  { file: 'icons/calendar.png', width: 128, height: 128, draw: calendarIcon },
  { file: 'icons/telegram.png', width: 128, height: 128, draw: telegramIcon },
  { file: 'icons/paytm-wallet.png', width: 128, height: 128, draw: walletIcon },
  { file: 'icons/diamond.png', width: 128, height: 128, draw: diamondIcon },
  { file: 'icons/paytm.png', width: 300, height: 150, draw: drawWalletCard },
  { file: 'icons/brakka.jpg', width: 300, height: 150, draw: drawGemCard },
  { file: 'icons/1st.png', width: 96, height: 96, draw: medal(1) },
  { file: 'icons/2nd.png', width: 96, height: 96, draw: medal(2) },
  { file: 'icons/3rd.png', width: 96, height: 96, draw: medal(3) },
  { file: 'images/roulette-8-300.png', width: 300, height: 300, draw: (ctx, w) => drawWheel(ctx, w) },
  { file: 'images/roulette-center-300.png', width: 300, height: 300, draw: (ctx, w) => drawHub(ctx, w) },
  { file: 'images/Ring.png', width: 340, height: 340, draw: (ctx, w) => drawRing(ctx, w) },
  { file: 'images/outerimage.png', width: 300, height: 300, draw: drawScratchCover },
  { file: 'images/newimage.png', width: 300, height: 300, draw: drawPrizeBackdrop },
  { file: 'images/empty.png', width: 240, height: 240, draw: (ctx, w) => drawEmptyBox(ctx, w) },
  { file: 'images/Telegram-banner_1140x510-V2.jpg', width: 1140, height: 510, draw: drawTelegramBanner },
  { file: 'bg/bg.jpg', width: 1080, height: 1920, draw: drawHomeBackground },
];
