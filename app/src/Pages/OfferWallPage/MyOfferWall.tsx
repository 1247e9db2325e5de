import { useRef } from 'preact/hooks';
import { useApp, useRoute } from '../../core/AppContext.ts';
import { useScreenState } from '../../core/hooks.ts';
import { AppBar } from '../../Widget/AppBar.tsx';
import { RetryButton } from '../../Widget/RetryButton.tsx';
import { useVisibleRows } from '../../Widget/visibleRows.ts';
import { _MyOfferWallState } from './MyOfferWallState.ts';
import { OfferTile } from './OfferTile.tsx';
import { offerRow } from './offers.ts';
import './offerwall.css';

/** Every row is this high, and the next one starts this far below it; the CSS draws the same. */
const ROW_HEIGHT = 84;
const ROW_PITCH = 94;
/** Space above the first row and below the last. */
const LIST_PADDING = 12;

/** "OfferWall": the published offers, each opening its task screen. */
export function MyOfferWall() {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new _MyOfferWallState(app, route));
  return (
    <div class="offerwall-screen">
      <AppBar title="OfferWall" />
      <OfferWallBody state={state} />
    </div>
  );
}

function OfferWallBody({ state }: { state: _MyOfferWallState }) {
  const content = state.content;
  switch (content.kind) {
    case 'loading':
      return (
        <div class="offerwall-status">
          <div class="spinner" role="progressbar" aria-label="Loading the offers" />
        </div>
      );
    case 'empty':
      return (
        <div class="offerwall-status">
          <img class="offerwall-status__empty" src="assets/images/empty.png" alt="No offers right now" />
        </div>
      );
    case 'failed':
      return (
        <div class="offerwall-status">
          <p class="offerwall-status__text">{content.text}</p>
          <RetryButton onRetry={() => void state.getData()} />
        </div>
      );
    case 'offers':
      return <OfferList state={state} offers={content.offers} />;
  }
}

/** Only the rows in view (and a few either side) exist; the rest of the list is empty space. */
function OfferList({ state, offers }: { state: _MyOfferWallState; offers: readonly unknown[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const range = useVisibleRows(scroller, offers.length, ROW_PITCH, LIST_PADDING);
  const rows = [];
  for (let i = range.start; i < range.end; i++) {
    const entry = offers[i];
    const row = offerRow(entry);
    const done = state.isCompleted(entry);
    rows.push(
      <li
        key={i}
        class="offerwall-row"
        style={{ transform: `translateY(${LIST_PADDING + i * ROW_PITCH}px)`, height: `${ROW_HEIGHT}px` }}
        aria-posinset={i + 1}
        aria-setsize={offers.length}
      >
        <button type="button" class="offerwall-row__button" onClick={() => void state.open(entry)}>
          <OfferTile
            icon={row.icon}
            title={row.title}
            description={row.description}
            coin={row.coin}
            done={done}
          />
        </button>
      </li>,
    );
  }
  return (
    <div class="offerwall-list" ref={scroller}>
      <ol
        class="offerwall-list__rows"
        aria-label="Offers"
        style={{
          height: `${LIST_PADDING * 2 + Math.max(0, offers.length * ROW_PITCH - (ROW_PITCH - ROW_HEIGHT))}px`,
        }}
      >
        {rows}
      </ol>
    </div>
  );
}
