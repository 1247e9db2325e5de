import type { Feedback } from '../core/Feedback.ts';
import type { AdCoverage } from './types.ts';

/**
 * Says what the user has won. Each reward is followed by ads (the activity's own, and the
 * one the home screen asks for when the balance changes), and a toast shown while one of
 * them covers the app is never seen: so the toast is shown at once, and again each time an
 * ad that covered it has closed, until it has been on show with nothing over it.
 */
export function showRewardToast(feedback: Feedback, cover: AdCoverage, text: string): void {
  let ours: number | undefined;
  let hidden = cover.covered;
  let showing = false;
  const show = () => {
    showing = true;
    feedback.showToast(text);
    showing = false;
    ours = feedback.toast?.id;
  };
  const follow = () => {
    if (showing) return;
    if (cover.covered) {
      hidden = true;
      return;
    }
    if (hidden) {
      hidden = false;
      show();
      return;
    }
    // Gone with nothing over it: seen to its end, or replaced by another message.
    if (feedback.toast?.id !== ours) stop();
  };
  const stops = [cover.addListener(follow), feedback.addListener(follow)];
  const stop = () => {
    for (const s of stops) s();
  };
  show();
}
