/** The app icon as the screens show it: the same picture in the widths drawn for them, the browser picking by size. */
export const APP_ICON = 'assets/icons/appicon.png';

export const APP_ICON_SRCSET = [96, 180, 288, 360, 540]
  .map((width) => `assets/icons/appicon-${width}.webp ${width}w`)
  .join(', ');
