import { useRef } from 'preact/hooks';
import { useObservable } from '../../core/hooks.ts';
import { listReply } from '../../Services/replyShapes.ts';
import { RetryButton } from '../../Widget/RetryButton.tsx';
import { useVisibleRows } from '../../Widget/visibleRows.ts';
import { leaderRow } from './leaderboard.ts';
import type { _MyHomePageState } from './MyHomePageState.ts';

/** Every row is this high, and the next one starts this far below it; the CSS draws the same. */
export const ROW_HEIGHT = 72;
export const ROW_PITCH = 82;
/** Space above the first row and below the last. */
const LIST_PADDING = 12;

/** The "LeaderBoard" page: a spinner until the ranking arrives, then its rows in the reply's order. */
export function LeaderBoardTab({ state }: { state: _MyHomePageState }) {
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
      return <LeaderboardList entries={view.entries} />;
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

/** Only the rows in view (and a few either side) exist; the rest of the list is empty space. */
function LeaderboardList({ entries }: { entries: readonly unknown[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const range = useVisibleRows(scroller, entries.length, ROW_PITCH, LIST_PADDING);

  const rows = [];
  for (let i = range.start; i < range.end; i++) {
    const row = leaderRow(entries[i], i);
    const place = i < 3 ? ` board-row--top${i + 1}` : '';
    rows.push(
      <li
        key={i}
        class={`board-row${place}`}
        style={{ transform: `translateY(${LIST_PADDING + i * ROW_PITCH}px)`, height: `${ROW_HEIGHT}px` }}
        aria-posinset={row.rank}
        aria-setsize={entries.length}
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
    <div class="board" ref={scroller}>
      <ol
        class="board__rows"
        aria-label="Leaderboard"
        style={{
          height: `${LIST_PADDING * 2 + Math.max(0, entries.length * ROW_PITCH - (ROW_PITCH - ROW_HEIGHT))}px`,
        }}
      >
        {rows}
      </ol>
    </div>
  );
}
