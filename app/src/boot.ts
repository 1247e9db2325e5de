// The page's first script. The page draws the splash from its own markup and the styles below
// (put inline in it: the theme, the splash, and the body font's regular face, Latin only), and
// the app starts only once that drawing is on screen: a module that arrives before the first
// frame runs before it, and the paint would wait for the whole app to start.
import '@fontsource/pt-sans/latin-400.css';
import './first.css';

const start = () => void import('./main.tsx');
// A page opened out of sight gets no frames until it is shown; it has nothing to paint first.
if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start));
