/*
 * Shows one day's figures: credits by activity, offers, reversals, crowded networks, top earners
 * and waiting withdrawals. The typed day is kept apart from the day being shown, and submitting
 * the form copies one to the other, which makes useLoad fetch again. The sections below the form
 * appear once data has arrived, and Lines renders those that are plain lists of text.
 */
import { useState } from 'preact/hooks';
import { api } from '../api.ts';
import { coins, when } from '../format.ts';
import { Field, ListState, Section, useLoad } from '../widgets.tsx';

interface DailyReport {
  readonly date: string;
  readonly activities: readonly {
    activity: string;
    credits: number;
    coins: number;
    accounts: number;
    /**
     * Null means the line ends after the account count; a number such as 20 adds 'at most 20 a day
     * each'.
     */
    allowancePerAccount: number | null;
  }[];
  readonly offers: { byReport: number; byCallback: number };
  readonly reversals: readonly { network: string; reversals: number; coins: number }[];
  readonly crowdedNetworks: readonly { network: string; accounts: number }[];
  readonly threshold: number;
  readonly topEarners: readonly { phone: string; coins: number }[];
  readonly waiting: readonly {
    id: number;
    phone: string;
    amount: number;
    created: string;
    flags: readonly { flag: string }[];
  }[];
  /**
   * Changes only the heading, to say that the rows in waiting are just the oldest ones.
   */
  readonly moreWaiting: boolean;
}

function today(): string {
  const d = new Date();
  // getMonth counts from 0, hence the + 1. 5 March 2024 gives 2024, 3 and 5, padded to 2024-03-05.
  // The parts are the browser's local date, which near midnight can differ from the UTC one.
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
}

export function Report() {
  // Follows each keystroke without fetching; only date is a dependency of the load.
  const [draft, setDraft] = useState(today());
  const [date, setDate] = useState(today());
  // The day is free text, so it's encoded to keep characters such as & from being read as another
  // query parameter.
  const report = useLoad(() => api<DailyReport>('GET', `/report?date=${encodeURIComponent(date)}`), [date]);
  const r = report.data;
  return (
    <>
      <Section title="Daily report">
        <form
          class="search__line"
          aria-label="Day of the report"
          onSubmit={(event) => {
            event.preventDefault();
            setDate(draft.trim());
          }}
        >
          <Field label="Day (yyyy-mm-dd)" value={draft} onInput={setDraft} />
          <button type="submit" class="button">
            Show
          </button>
        </form>
        <ListState
          loading={report.loading && !r}
          error={report.error}
          empty={false}
          onRetry={report.reload}
        />
        {r && (
          <>
            <h3>Credits by activity on {r.date}</h3>
            <ul class="rows rows--dense">
              {r.activities.map((a) => (
                <li key={a.activity} class="row">
                  <div class="row__main">
                    <p class="row__title">{a.activity}</p>
                    <p class="muted">
                      {a.credits} credits · {coins(a.coins)} · {a.accounts} accounts
                      {a.allowancePerAccount !== null && ` · at most ${a.allowancePerAccount} a day each`}
                    </p>
                  </div>
                </li>
              ))}
            </ul>
            <p>
              Offers credited: {r.offers.byReport} by the app's report, {r.offers.byCallback} by a network's
              callback.
            </p>
          </>
        )}
      </Section>
      {r && (
        <>
          <Section title="Reversals">
            <Lines
              rows={r.reversals.map((v) => `${v.network}: ${v.reversals} reversals, ${coins(v.coins)}`)}
            />
          </Section>
          <Section title={`Networks with ${r.threshold} or more accounts in 30 days`}>
            <Lines rows={r.crowdedNetworks.map((n) => `${n.network}: ${n.accounts} accounts`)} />
          </Section>
          <Section title="Top earners">
            <Lines rows={r.topEarners.map((t) => `${t.phone}: ${coins(t.coins)}`)} />
          </Section>
          <Section title={r.moreWaiting ? 'Withdrawals waiting (the oldest)' : 'Withdrawals waiting'}>
            <Lines
              rows={r.waiting.map(
                (w) =>
                  `#${w.id} · ${w.phone} · ${coins(w.amount)} · ${when(w.created)}${w.flags.length ? ` · flagged: ${w.flags.map((f) => f.flag).join(', ')}` : ''}`,
              )}
            />
          </Section>
        </>
      )}
    </>
  );
}

function Lines({ rows }: { rows: readonly string[] }) {
  // An empty list gets a visible line, so a day with no reversals, say, doesn't look as if the
  // section failed to load.
  if (rows.length === 0) return <p class="muted">None.</p>;
  return (
    <ul class="rows rows--dense">
      {rows.map((row) => (
        <li key={row} class="row">
          {row}
        </li>
      ))}
    </ul>
  );
}
