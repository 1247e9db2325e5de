import type { Clock } from '../rules/dates.ts';

/**
 * A reply made once and kept for a while, so that a burst of requests (every
 * home screen asks for the leaderboard) costs one query. Requests that arrive
 * while it is being made wait for the same one. A failure is not kept.
 */
export function keptFor<T>(ms: number, clock: Clock, make: () => Promise<T>): () => Promise<T> {
  let kept: { readonly at: number; readonly reply: Promise<T> } | undefined;
  return () => {
    const now = clock.now().getTime();
    // A clock set back never makes a reply older than it is.
    if (kept && now >= kept.at && now - kept.at < ms) return kept.reply;
    const entry = { at: now, reply: make() };
    kept = entry;
    entry.reply.catch(() => {
      if (kept === entry) kept = undefined;
    });
    return entry.reply;
  };
}
