import { mdiCheckCircle } from '@mdi/js';
import { useApp, useRoute } from '../../core/AppContext.ts';
import { useScreenState } from '../../core/hooks.ts';
import { AppBar } from '../../Widget/AppBar.tsx';
import { Icon } from '../../Widget/Icon.tsx';
import { _MyCheckState, CHECKIN_TITLE, CLAIMED_DAY_TEXT, streakText } from './MyCheckState.ts';
import './MyCheck.css';

/**
 * The daily check-in: a card for each weekday with what it pays, the days claimed in the streak
 * ticked, today's in orange with the streak; a tap on it claims the day.
 */
export function MyCheck() {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new _MyCheckState(app, route));
  const { streakDay } = state;
  return (
    <div class="checkin">
      <AppBar title={CHECKIN_TITLE} close />
      <ul class="checkin__cards">
        {state.days.map((day) => {
          const classes = ['checkin__card'];
          if (day.today) classes.push('checkin__card--today');
          if (day.claimed) classes.push('checkin__card--claimed');
          return (
            <li key={day.name}>
              <button
                type="button"
                class={classes.join(' ')}
                style={{ background: state.cardColor(day.weekday) }}
                aria-current={day.today ? 'date' : undefined}
                onClick={() => void state.tapCard(day.weekday)}
              >
                <span class="checkin__day">{day.name}</span>
                <span class="checkin__coins">
                  <img src="assets/icons/coin.png" alt="" width={18} height={18} />
                  {day.reward}
                </span>
                {day.today && streakDay !== undefined && (
                  <span class="checkin__streak">{streakText(streakDay)}</span>
                )}
                {day.claimed && (
                  <span class="checkin__claimed">
                    <Icon path={mdiCheckCircle} size={18} />
                    {CLAIMED_DAY_TEXT}
                  </span>
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
