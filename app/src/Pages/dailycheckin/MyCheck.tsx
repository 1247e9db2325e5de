import { useApp, useRoute } from '../../core/AppContext.ts';
import { useScreenState } from '../../core/hooks.ts';
import { AppBar } from '../../Widget/AppBar.tsx';
import { _MyCheckState, CHECKIN_TITLE, streakText, WEEKDAYS } from './MyCheckState.ts';
import './MyCheck.css';

/** The daily check-in: a card for each weekday, today's in orange with the streak; a tap on it claims the day. */
export function MyCheck() {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new _MyCheckState(app, route));
  const { streakDay } = state;
  return (
    <div class="screen checkin">
      <AppBar title={CHECKIN_TITLE} close />
      <ul class="checkin__cards">
        {WEEKDAYS.map((name, index) => {
          const weekday = index + 1;
          const today = weekday === state.weekday;
          return (
            <li key={name}>
              <button
                type="button"
                class={today ? 'checkin__card checkin__card--today' : 'checkin__card'}
                style={{ background: state.cardColor(weekday) }}
                aria-current={today ? 'date' : undefined}
                onClick={() => void state.tapCard(weekday)}
              >
                <span class="checkin__day">{name}</span>
                {today && streakDay !== undefined && (
                  <span class="checkin__streak">{streakText(streakDay)}</span>
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
