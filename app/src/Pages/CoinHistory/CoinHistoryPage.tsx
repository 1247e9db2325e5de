import { useEffect, useRef } from 'preact/hooks';
import { useApp } from '../../core/AppContext.ts';
import { useScreenState } from '../../core/hooks.ts';
import { dateAndTimeText } from '../../core/platform/dateText.ts';
import { AppBar } from '../../Widget/AppBar.tsx';
import { RetryButton } from '../../Widget/RetryButton.tsx';
import { useVisibleRows } from '../../Widget/visibleRows.ts';
import { _CoinHistoryPageState, activityName, signedCoins } from './CoinHistoryPageState.ts';
import './CoinHistory.css';

/** Every row is this high, and the next starts this far below it; the CSS draws the same. */
const ROW_HEIGHT = 80;
const ROW_PITCH = 88;
/** Space above the first row; the list's end (spinner, retry) sits below the last. */
const LIST_PADDING = 12;
/** The next page is asked for while this many rows are still below the view. */
const PREFETCH_ROWS = 8;

const coinFormat = new Intl.NumberFormat('en-IN');

/** "Coin History": every change of the balance, newest first, a page at a time as the list scrolls. */
export function CoinHistoryPage() {
  const app = useApp();
  const state = useScreenState(() => new _CoinHistoryPageState(app));
  return (
    <div class="screen coin-history">
      <AppBar title="Coin History" />
      {state.entries.length === 0 ? <HistoryStatus state={state} /> : <HistoryList state={state} />}
    </div>
  );
}

/** The whole screen before any entry: the spinner, the empty state, or what went wrong. */
function HistoryStatus({ state }: { state: _CoinHistoryPageState }) {
  switch (state.status) {
    case 'loading':
    case 'more':
      return (
        <div class="coin-history__status">
          <div class="spinner" role="progressbar" aria-label="Loading your coin history" />
        </div>
      );
    case 'end':
      return (
        <div class="coin-history__status">
          <img class="coin-history__empty" src="assets/images/empty.png" alt="" />
          <p class="coin-history__text">No coins yet.</p>
          <p class="coin-history__hint">
            Spin the wheel, scratch a card or check in: every coin you earn is listed here.
          </p>
        </div>
      );
    case 'failed':
      return (
        <div class="coin-history__status">
          <p class="coin-history__text">Your coin history could not be loaded.</p>
          <RetryButton onRetry={() => state.retry()} />
        </div>
      );
  }
}

/** Only the rows in view (and a few either side) exist; the rest of the list is empty space. */
function HistoryList({ state }: { state: _CoinHistoryPageState }) {
  const scroller = useRef<HTMLDivElement>(null);
  const { entries } = state;
  const range = useVisibleRows(scroller, entries.length, ROW_PITCH, LIST_PADDING);

  useEffect(() => {
    if (range.end >= entries.length - PREFETCH_ROWS) state.loadMore();
  }, [range.end, entries.length, state]);

  const rows = [];
  for (let i = range.start; i < range.end; i++) {
    const entry = entries[i];
    if (!entry) continue;
    const sign = entry.coins < 0 ? 'taken' : 'added';
    rows.push(
      <li
        key={entry.id}
        class="coin-row"
        style={{ transform: `translateY(${LIST_PADDING + i * ROW_PITCH}px)`, height: `${ROW_HEIGHT}px` }}
        aria-posinset={i + 1}
        aria-setsize={state.status === 'end' ? entries.length : -1}
      >
        <div class="coin-row__text">
          <span class="coin-row__activity">{activityName(entry.activity)}</span>
          {entry.note !== '' && (
            <span class="coin-row__note" title={entry.note}>
              {entry.note}
            </span>
          )}
          <span class="coin-row__date">{dateAndTimeText(entry.date)}</span>
        </div>
        <div class="coin-row__numbers">
          <span class={`coin-row__coins coin-row__coins--${sign}`}>{signedCoins(entry.coins)}</span>
          <span class="coin-row__balance">Balance {coinFormat.format(entry.balance)}</span>
        </div>
      </li>,
    );
  }

  const height = LIST_PADDING + entries.length * ROW_PITCH;
  return (
    // Reachable by keyboard, so the list scrolls by arrow keys too.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus, so arrow keys scroll it
    <section class="coin-history__scroller" ref={scroller} tabIndex={0} aria-label="Coin history entries">
      <ol class="coin-history__rows" aria-label="Coin history" style={{ height: `${height}px` }}>
        {rows}
      </ol>
      <div class="coin-history__end">
        {state.status === 'loading' && (
          <div class="spinner" role="progressbar" aria-label="Loading older entries" />
        )}
        {state.status === 'failed' && (
          <>
            <p class="coin-history__text">Older entries could not be loaded.</p>
            <RetryButton onRetry={() => state.retry()} />
          </>
        )}
      </div>
    </section>
  );
}
