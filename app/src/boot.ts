// The page's first script. The page draws the splash from its own markup and the styles below
// (put inline in it: the theme and the splash), and the app starts only once that drawing is on
// screen: a module that arrives before the first frame runs before it, and the paint would wait
// for the whole app to start. The page declares no web font: a face it declares is fetched
// within the first frame, which its words paint in the fallback face all the same. The body
// font comes with the app's styles, which are in before the app itself has run.
import './first.css';

const start = () => void import('./main.tsx');
// A page opened out of sight gets no frames until it is shown; it has nothing to paint first.
if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start));
