// The page's first script. The page draws the splash from its own markup and first.css (put
// inline in it), and the app starts only once that drawing is on screen: a module that arrives
// before the first frame runs before it, and the paint would wait for the whole app to start.
// The page declares no web font: a face it declares is fetched within the first frame, which
// its words paint in the fallback face all the same. The body font comes with the app's styles,
// which are in before the app itself has run.
import './first.css';

const start = () => {
  // The page's spinner turns from its second frame on: an animation running from the first
  // gives that frame a layer of its own to set up and draw, for a turn no one could see yet.
  document.querySelector('#app > .splash')?.classList.add('splash--turning');
  void import('./main.tsx');
};
// A page opened out of sight gets no frames until it is shown; it has nothing to paint first.
if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start));
