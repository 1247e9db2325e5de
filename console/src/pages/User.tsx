/*
 * Shows one account and lets an admin change it. User loads the account first and renders the
 * other sections once it has arrived; History and Withdrawals then load their own pages of data.
 * The round counter ties them together: a successful credit or debit reloads the account and
 * raises round, which makes both lists fetch again. Adjust, ResetCode and Delete are rendered only
 * for the admin role, and each has its own action, so their notices and busy states are separate.
 */
import { useState } from 'preact/hooks';
import { api, type Me, may, type Page } from '../api.ts';
import { coins, when } from '../format.ts';
import { hrefOf } from '../routes.ts';
import { Field, ListState, Notice, Pager, Section, useAction, useLoad } from '../widgets.tsx';

interface Described {
  /**
   * Values are strings, numbers included, so the balance goes through Number() before coins(). A
   * name that isn't there falls back to the phone number in the heading.
   */
  readonly record: Readonly<Record<string, string>>;
  readonly created: string;
  readonly failedLogins: number;
  readonly sessions: readonly { created_at: string; device: string; network: string }[];
  /** Other accounts that signed in from one of this account's networks lately. */
  readonly linked: readonly { id: number; phone: string; network: string }[];
}

interface Entry {
  readonly id: number;
  /**
   * Signed change: 50 prints as +50 in the plus style, -50 keeps its own minus sign, and 0 has no
   * sign but still takes the plus style.
   */
  readonly delta: number;
  readonly reason: string;
  /**
   * Printed only for entries whose reason is 'operator'; other rows leave it out even when it's
   * set.
   */
  readonly reference: string | null;
  readonly created_at: string;
  readonly balance: number;
}

interface OwnWithdrawal {
  readonly id: number;
  readonly withdrawid: string;
  readonly method: string;
  readonly amount: number;
  readonly status: string;
  readonly created_at: string;
}

/**
 * Filter choices for the history, sent to the server exactly as written. 'All' isn't among them:
 * it's a separate option whose value leaves the activity parameter blank.
 */
const ACTIVITIES = [
  'spin',
  'scratch',
  'video',
  'telegram',
  'checkin',
  'offer',
  'withdrawal',
  'refund',
  'operator',
  'closure',
];

export function User({ me, phone }: { me: Me; phone: string }) {
  const user = useLoad(() => api<Described>('GET', `/users/${phone}`), [phone]);
  // The number itself is never shown or sent; what matters is that it changes.
  const [round, setRound] = useState(0);
  // user.reload() refreshes only the account facts such as the balance, so the bump to round is
  // needed for the new entry to show up in the history. The updater form adds to the latest value
  // even if this closure is from an older render.
  const changed = () => {
    user.reload();
    setRound((r) => r + 1);
  };
  // Returning here keeps the child sections, and so their requests, from starting before the
  // account has loaded; a failed load shows just the error and a retry.
  if (!user.data) {
    return (
      <Section title={`User ${phone}`}>
        <ListState loading={user.loading} error={user.error} empty={false} onRetry={user.reload} />
      </Section>
    );
  }
  const r = user.data.record;
  return (
    <>
      <Section title={r.fullname ?? phone}>
        <dl class="facts">
          <dt>Phone</dt>
          <dd>{r.phone}</dd>
          <dt>Balance</dt>
          <dd class="amount">{coins(Number(r.coin))}</dd>
          <dt>Joined</dt>
          <dd>{when(user.data.created)}</dd>
          <dt>Check-in streak</dt>
          <dd>{r.checkinstreak}</dd>
          <dt>Spins, cards, videos left</dt>
          <dd>
            {r.spinleft}, {r.scratchleft}, {r.videoleft}
          </dd>
          <dt>Wrong passwords (recent)</dt>
          <dd>{user.data.failedLogins}</dd>
        </dl>
      </Section>
      {may(me.role, 'admin') && <Adjust phone={phone} onChanged={changed} />}
      <History phone={phone} round={round} />
      <Withdrawals phone={phone} round={round} />
      <Section title="Signed-in devices">
        {user.data.sessions.length === 0 ? (
          <p class="muted">None.</p>
        ) : (
          <ul class="rows">
            {user.data.sessions.map((s) => (
              <li key={s.created_at + s.network} class="row">
                <div class="row__main">
                  <p class="row__title">{s.device || 'Unknown device'}</p>
                  <p class="muted">
                    from {s.network || 'an unknown network'} · since {when(s.created_at)}
                  </p>
                </div>
              </li>
            ))}
          </ul>
        )}
      </Section>
      <Section title="Linked accounts">
        {user.data.linked.length === 0 ? (
          <p class="muted">No other account signed in from this account's networks in the last 30 days.</p>
        ) : (
          <ul class="rows rows--dense">
            {user.data.linked.map((l) => (
              <li key={`${l.id} ${l.network}`} class="row">
                <a href={hrefOf({ page: 'user', phone: l.phone })}>{l.phone}</a>
                <span class="muted">from {l.network}</span>
              </li>
            ))}
          </ul>
        )}
      </Section>
      {may(me.role, 'admin') && <ResetCode phone={phone} />}
      {may(me.role, 'admin') && <Delete phone={phone} />}
    </>
  );
}

/**
 * Credit and debit share one amount and reason. The form's own submit is cancelled, so pressing
 * Enter sends nothing and the operator must choose a button.
 */
function Adjust({ phone, onChanged }: { phone: string; onChanged: () => void }) {
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const action = useAction();
  const send = (direction: 'credit' | 'debit') =>
    void action
      .run(async () => {
        await api('POST', `/users/${phone}/${direction}`, { coins: amount, reason });
        // Clearing the fields only schedules a new render; amount in this closure keeps the
        // submitted text. With 50 typed and Credit pressed, the message still reads 'Credited 50
        // coins.' A failed request throws before this, so the entries stay for another try.
        setAmount('');
        setReason('');
        return `${direction === 'credit' ? 'Credited' : 'Debited'} ${amount} coins.`;
      })
      .then((ok) => ok && onChanged());
  return (
    <Section title="Credit or debit">
      <form class="form form--inline" onSubmit={(e) => e.preventDefault()}>
        <Field label="Coins" value={amount} onInput={setAmount} inputMode="numeric" required />
        <Field
          label="Reason"
          value={reason}
          onInput={setReason}
          required
          hint="The user sees it beside the change."
        />
        <div class="row__actions">
          <button type="button" class="button" disabled={action.busy} onClick={() => send('credit')}>
            Credit
          </button>
          <button
            type="button"
            class="button button--danger"
            disabled={action.busy}
            onClick={() => send('debit')}
          >
            Debit
          </button>
        </div>
      </form>
      <Notice {...action.notice} />
    </Section>
  );
}

function History({ phone, round }: { phone: string; round: number }) {
  const [activity, setActivity] = useState('');
  const [page, setPage] = useState(1);
  // round isn't part of the URL; it's listed only so that a credit or debit triggers a fresh
  // request for the same page and filter.
  const list = useLoad(
    () => api<Page<Entry>>('GET', `/users/${phone}/history?activity=${activity}&page=${page}`),
    [phone, activity, page, round],
  );
  return (
    <Section
      title="Coin history"
      actions={
        <label class="inline-select">
          Activity{' '}
          <select
            value={activity}
            onChange={(e) => {
              setActivity(e.currentTarget.value);
              // A filtered list can be shorter than the full one, so page 5 of all entries might
              // not exist under 'spin'; the filter starts again at its first page.
              setPage(1);
            }}
          >
            <option value="">All</option>
            {ACTIVITIES.map((a) => (
              <option key={a} value={a}>
                {a}
              </option>
            ))}
          </select>
        </label>
      }
    >
      <ListState
        loading={list.loading && !list.data}
        error={list.error}
        empty={list.data?.items.length === 0}
        onRetry={list.reload}
      />
      <ul class="rows rows--dense">
        {list.data?.items.map((e) => (
          <li key={e.id} class="row">
            <div class="row__main">
              <p class="row__title">
                <span class={e.delta < 0 ? 'minus' : 'plus'}>
                  {e.delta > 0 ? '+' : ''}
                  {e.delta}
                </span>{' '}
                {e.reason}
                {e.reference && e.reason === 'operator' && <span class="muted"> · {e.reference}</span>}
              </p>
              <p class="muted">
                {when(e.created_at)} · balance {e.balance}
              </p>
            </div>
          </li>
        ))}
      </ul>
      {list.data && <Pager page={list.data.page} more={list.data.more} onPage={setPage} />}
    </Section>
  );
}

function Withdrawals({ phone, round }: { phone: string; round: number }) {
  const [page, setPage] = useState(1);
  // Loads separately from the history, with its own page number, so paging one list doesn't move
  // or refetch the other.
  const list = useLoad(
    () => api<Page<OwnWithdrawal>>('GET', `/users/${phone}/withdrawals?page=${page}`),
    [phone, page, round],
  );
  return (
    <Section title="Withdrawals">
      <ListState
        loading={list.loading && !list.data}
        error={list.error}
        empty={list.data?.items.length === 0}
        onRetry={list.reload}
      />
      <ul class="rows rows--dense">
        {list.data?.items.map((w) => (
          <li key={w.id} class="row">
            <div class="row__main">
              <p class="row__title">
                {coins(w.amount)} · {w.status}
              </p>
              <p class="muted">
                #{w.id} · {w.method} to <code>{w.withdrawid}</code> · {when(w.created_at)}
              </p>
            </div>
          </li>
        ))}
      </ul>
      {list.data && <Pager page={list.data.page} more={list.data.more} onPage={setPage} />}
    </Section>
  );
}

function Delete({ phone }: { phone: string }) {
  const [asking, setAsking] = useState(false);
  const action = useAction();
  const remove = () =>
    void action
      .run(async () => {
        // Both counts come from the server's reply: 2 cancelled and 300 forfeited read as '2
        // pending withdrawals refunded, 300 coins closed'.
        const done = await api<{ cancelled: number; forfeited: number }>('POST', `/users/${phone}/delete`);
        return `Deleted: ${done.cancelled} pending withdrawals refunded, ${done.forfeited} coins closed.`;
      })
      .then((ok) => {
        // Leaves for the user list, since this page describes an account that's gone. On failure
        // the page stays, with the notice below the buttons.
        if (ok) location.hash = '#/users';
      });
  return (
    <Section title="Delete the account">
      <p class="muted">
        As the user can from the app: pending withdrawals are refunded first. This cannot be undone.
      </p>
      {asking ? (
        <div class="row__actions">
          <button type="button" class="button button--danger" disabled={action.busy} onClick={remove}>
            Delete {phone} for good
          </button>
          <button type="button" class="button button--quiet" onClick={() => setAsking(false)}>
            Cancel
          </button>
        </div>
      ) : (
        <button type="button" class="button button--danger" onClick={() => setAsking(true)}>
          Delete account…
        </button>
      )}
      <Notice {...action.notice} />
    </Section>
  );
}

/** A one-time code for the app's "Forgot password?", shown here once for the operator to pass on. */
function ResetCode({ phone }: { phone: string }) {
  // Held only in this component's state, so leaving the page drops the code. Once set, it replaces
  // the explanation and renames the button.
  const [issued, setIssued] = useState<{ code: string; expires: string } | undefined>(undefined);
  const action = useAction();
  const make = () =>
    void action.run(async () => {
      // A second press overwrites the code on screen with the new one. If the request fails, the
      // assignment is never reached and the earlier code stays displayed.
      setIssued(await api<{ code: string; expires: string }>('POST', `/users/${phone}/reset-code`));
      return '';
    });
  return (
    <Section title="Password reset code">
      {issued ? (
        <p>
          Code <code class="reset-code">{issued.code}</code>, valid once until {when(issued.expires)}. It is
          shown only now: give it to the account's owner only.
        </p>
      ) : (
        <p class="muted">
          For a user who cannot log in: the app's "Forgot password?" takes it with a new password.
        </p>
      )}
      <button type="button" class="button button--quiet" disabled={action.busy} onClick={make}>
        {issued ? 'Make a new code' : 'Make a reset code'}
      </button>
      <Notice {...action.notice} />
    </Section>
  );
}
