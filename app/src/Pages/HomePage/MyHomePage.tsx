import { mdiAccount, mdiHome, mdiPodium } from '@mdi/js';
import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useApp, useRoute } from '../../core/AppContext.ts';
import { useListenable, useScreenState } from '../../core/hooks.ts';
import type { Cancel } from '../../core/platform/types.ts';
import { Icon } from '../../core/views/Icon.tsx';
import { useLongPress } from '../../Widget/longPress.ts';
import type { CoinCountUp } from './CoinCountUp.ts';
import { HomeTab } from './HomeTab.tsx';
import { LeaderBoardTab } from './LeaderBoardTab.tsx';
import { _MyHomePageState, HOME_PAGES } from './MyHomePageState.ts';
import { ProfileTab } from './ProfileTab.tsx';
import './HomePage.css';

const BOARD_PAGE = HOME_PAGES.indexOf('LeaderBoard');

const PAGE_ICONS: Readonly<Record<(typeof HOME_PAGES)[number], string>> = {
  Home: mdiHome,
  LeaderBoard: mdiPodium,
  Profile: mdiAccount,
};

/** The hub: the balance in the app bar, three pages in a pager, and the bottom bar that follows it. */
export function MyHomePage() {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new _MyHomePageState(app, route));
  const coinBoxPress = useLongPress(app.platform.timers, () => state.openCoinHistory());
  const { user } = app;
  const pager = useRef<HTMLElement>(null);
  const nav = useRef<HTMLElement>(null);
  // The leaderboard's rows are built as they come into view, so its page is built once it first does.
  const [boardSeen, setBoardSeen] = useState(false);
  const index = state.currentIndex;

  // A bar tap moves the pager at once, without animation; a swipe has already put it there.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    if (Math.round(el.scrollLeft / el.clientWidth) !== index) {
      el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' });
    }
    if (index === BOARD_PAGE) setBoardSeen(true);
  }, [index]);

  useEffect(() => {
    const el = pager.current;
    if (!el) return undefined;
    let cancelSettle: Cancel | undefined;
    const settled = () => {
      if (el.clientWidth > 0) state.showPage(Math.round(el.scrollLeft / el.clientWidth));
    };
    const onScroll = () => {
      const width = el.clientWidth;
      if (width === 0) return;
      const position = el.scrollLeft / width;
      // The bar's marker rides along with the finger; the page index changes once the pager rests.
      nav.current?.style.setProperty('--pager-position', String(position));
      if (Math.abs(position - BOARD_PAGE) < 1) setBoardSeen(true);
      if (!('onscrollend' in el)) {
        // Without a scroll-end event, the pager is at rest once it has not moved for a moment.
        cancelSettle?.();
        cancelSettle = app.platform.timers.after(120, settled);
      }
    };
    const onResize = () => state.metricsChanged();
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settled);
    globalThis.addEventListener('resize', onResize);
    return () => {
      cancelSettle?.();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settled);
      globalThis.removeEventListener('resize', onResize);
    };
  }, [state, app]);

  const pages: readonly ComponentChild[] = [
    <HomeTab key="home" state={state} user={user} />,
    boardSeen ? <LeaderBoardTab key="board" state={state} user={user} /> : null,
    <ProfileTab key="profile" state={state} user={user} />,
  ];

  return (
    <div class="screen home">
      <header class="home-bar">
        <h1 class="home-bar__title">Coinvara</h1>
        <button
          type="button"
          class="coin-box"
          aria-label={user.coin === undefined ? 'Wallet' : `Wallet, ${user.coin} coins`}
          aria-description="Long press for your coin history"
          onClick={() => void state.openWallet()}
          {...coinBoxPress}
        >
          <span class="coin-box__pill">
            <img src="assets/icons/coin.png" alt="" width={26} height={26} />
            <CoinAmount coins={state.coins} />
          </span>
        </button>
      </header>

      {/* Reachable by keyboard, so arrow keys turn its pages as a swipe does. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus, so arrow keys scroll it */}
      <section class="home-pager" ref={pager} tabIndex={0} aria-label={`${HOME_PAGES[index]} page`}>
        {HOME_PAGES.map((name, i) => (
          <div
            key={name}
            class="home-pager__page"
            data-page={name}
            aria-hidden={i === index ? undefined : 'true'}
            inert={i !== index}
          >
            {pages[i]}
          </div>
        ))}
      </section>

      <nav class="home-nav" ref={nav} style={{ '--pager-position': String(index) }} aria-label="Pages">
        <span class="home-nav__marker" aria-hidden="true" />
        {HOME_PAGES.map((name, i) => (
          <button
            key={name}
            type="button"
            class={`home-nav__item${i === index ? ' home-nav__item--current' : ''}`}
            aria-current={i === index ? 'page' : undefined}
            onClick={() => state.showPage(i)}
          >
            <Icon path={PAGE_ICONS[name]} size={24} />
            <span>{name}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

/** The coin box's figure, drawn apart from the screen, so counting up redraws nothing else. */
function CoinAmount({ coins }: { coins: CoinCountUp }) {
  useListenable(coins);
  return (
    <span class="coin-box__amount" data-testid="coins">
      {coins.shown?.toString() ?? '–'}
    </span>
  );
}
