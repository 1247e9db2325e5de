import { useMemo, useRef } from 'preact/hooks';
import { useObservable } from '../../core/hooks.ts';
import { listReply } from '../../Services/replyShapes.ts';
import { RetryButton } from '../../Widget/RetryButton.tsx';
import { useVisibleRows } from '../../Widget/visibleRows.ts';
import { leaderRow, ownRowPosition, type Player } from './leaderboard.ts';
import type { _MyHomePageState } from './MyHomePageState.ts';

/** Every row is this high, and the next one starts this far below it; the CSS draws the same. */
export const ROW_HEIGHT = 72;
export const ROW_PITCH = 82;
/** Space above the first row and below the last. */
const LIST_PADDING = 12;

/** The "LeaderBoard" page: a spinner until the ranking arrives, then its rows in the reply's order. */
export function LeaderBoardTab({ state, user }: { state: _MyHomePageState; user: Player }) {
  const { hasValue, value } = useObservable(state.leaderboard);
  if (!hasValue) {
    return state.leaderboardFailed ? (
      <LeaderboardTrouble state={state} text="The leaderboard could not be loaded." />
    ) : (
      <div class="board-status">
        <div class="spinner" role="progressbar" aria-label="Loading the leaderboard" />
      </div>
    );
  }
  const view = listReply(value);
  switch (view.kind) {
    case 'empty':
      return (
        <div class="board-status">
          <img
            class="board-status__empty"
            src="assets/images/empty.png"
            alt="Nobody on the leaderboard yet"
          />
        </div>
      );
    case 'unreadable':
      return <LeaderboardTrouble state={state} text="The leaderboard could not be read." />;
    case 'rows':
      return <LeaderboardList entries={view.entries} user={user} />;
  }
}

function LeaderboardTrouble({ state, text }: { state: _MyHomePageState; text: string }) {
  return (
    <div class="board-status">
      <p class="board-status__text">{text}</p>
      <RetryButton onRetry={() => void state.getDatamy()} />
    </div>
  );
}

/**
 * Only the rows in view (and a few either side) exist; the rest of the list is empty space.
 * The user's own row is marked "You", which is read out with its name.
 */
function LeaderboardList({ entries, user }: { entries: readonly unknown[]; user: Player }) {
  const scroller = useRef<HTMLElement>(null);
  const range = useVisibleRows(scroller, entries.length, ROW_PITCH, LIST_PADDING);
  const { fullname, avatar, coin } = user;
  const own = useMemo(
    () => ownRowPosition(entries, { fullname, avatar, coin }),
    [entries, fullname, avatar, coin],
  );

  const rows = [];
  for (let i = range.start; i < range.end; i++) {
    const row = leaderRow(entries[i], i);
    const place = `${i < 3 ? ` board-row--top${i + 1}` : ''}${i === own ? ' board-row--own' : ''}`;
    rows.push(
      <li
        key={i}
        class={`board-row${place}`}
        style={{ transform: `translateY(${LIST_PADDING + i * ROW_PITCH}px)`, height: `${ROW_HEIGHT}px` }}
        aria-posinset={row.rank}
        aria-setsize={entries.length}
        aria-current={i === own ? 'true' : undefined}
      >
        <img
          class="board-row__avatar"
          src={row.avatar}
          alt=""
          width={48}
          height={48}
          onError={(event) => {
            const img = event.currentTarget;
            if (!img.src.endsWith('avatar-1.png')) img.src = 'assets/icons/avatar-1.png';
          }}
        />
        <div class="board-row__text">
          <span class="board-row__title">{row.title}</span>
          <span class="board-row__subtitle">{row.subtitle}</span>
        </div>
        {i === own && <span class="board-row__you">You</span>}
        {row.medal ? (
          <span class="board-row__medal">
            <img src={row.medal} alt={`Rank ${row.rank}`} width={36} height={36} />
          </span>
        ) : (
          <span class="board-row__rank">{row.rank}</span>
        )}
      </li>,
    );
  }

  return (
    // Reachable by keyboard, so the ranking scrolls by arrow keys too.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus, so arrow keys scroll it
    <section class="board" ref={scroller} tabIndex={0} aria-label="LeaderBoard">
      <ol
        class="board__rows"
        aria-label="Leaderboard"
        style={{
          height: `${LIST_PADDING * 2 + Math.max(0, entries.length * ROW_PITCH - (ROW_PITCH - ROW_HEIGHT))}px`,
        }}
      >
        {rows}
      </ol>
    </section>
  );
}
