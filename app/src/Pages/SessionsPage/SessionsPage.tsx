import { mdiCellphone, mdiLaptop } from '@mdi/js';
import { useApp } from '../../core/AppContext.ts';
import { useScreenState } from '../../core/hooks.ts';
import { dateAndTimeText } from '../../core/platform/dateText.ts';
import { Icon } from '../../core/views/Icon.tsx';
import type { SessionEntry } from '../../Services/AccountService.ts';
import { AppBar } from '../../Widget/AppBar.tsx';
import { RetryButton } from '../../Widget/RetryButton.tsx';
import { _SessionsPageState } from './SessionsPageState.ts';
import './SessionsPage.css';

/** Phones and tablets get a phone; anything else a laptop. */
function deviceIcon(device: string): string {
  return /Android|iOS|Coinvara app/.test(device) ? mdiCellphone : mdiLaptop;
}

/** "Signed-in devices": where this account is signed in, this device marked, and signing out the others. */
export function SessionsPage() {
  const app = useApp();
  const state = useScreenState(() => new _SessionsPageState(app));
  return (
    <div class="screen sessions">
      <AppBar title="Signed-in devices" />
      <div class="sessions__scroll">
        <SessionsBody state={state} />
      </div>
    </div>
  );
}

function SessionsBody({ state }: { state: _SessionsPageState }) {
  if (state.status === 'failed') {
    return (
      <div class="sessions__status">
        <p class="sessions__text">Your devices could not be loaded.</p>
        <RetryButton onRetry={() => void state.load()} />
      </div>
    );
  }
  if (state.status === 'loading' && state.sessions.length === 0) {
    return (
      <div class="sessions__status">
        <div class="spinner" role="progressbar" aria-label="Loading your devices" />
      </div>
    );
  }
  const others = state.others.length;
  return (
    <div class="sessions__column">
      <p class="sessions__intro">
        Coinvara is signed in to your account on these devices. Sign out any you do not recognise.
      </p>
      <ul class="sessions__list" aria-label="Signed-in devices">
        {state.sessions.map((session) => (
          <SessionRow key={session.id} session={session} onEnd={() => void state.endOne(session.id)} />
        ))}
      </ul>
      <button
        type="button"
        class="sessions__end-all"
        disabled={others === 0}
        onClick={() => void state.endOthers()}
      >
        {others === 0 ? 'No other devices' : 'Sign out all other devices'}
      </button>
    </div>
  );
}

function SessionRow({ session, onEnd }: { session: SessionEntry; onEnd: () => void }) {
  return (
    <li class={`session-row${session.current ? ' session-row--current' : ''}`}>
      <span class="session-row__icon">
        <Icon path={deviceIcon(session.device)} size={26} />
      </span>
      <div class="session-row__text">
        <span class="session-row__device">{session.device || 'Unknown device'}</span>
        <span class="session-row__detail">Signed in {dateAndTimeText(session.started)}</span>
        {session.network !== '' && <span class="session-row__detail">From {session.network}</span>}
      </div>
      {session.current ? (
        <span class="session-row__this">This device</span>
      ) : (
        <button
          type="button"
          class="session-row__end"
          aria-label={`Sign out ${session.device || 'this device'}`}
          onClick={onEnd}
        >
          Sign out
        </button>
      )}
    </li>
  );
}
