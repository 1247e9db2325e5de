/*
 * Lists withdrawal requests one status and page at a time and lets an operator with the payer role
 * pay or reject the pending ones. Queue owns the filter, the page number, the loaded list and a
 * single action object, and hands that action and the list's reload to its rows. A row posts its
 * decision through the action and, on success, has the list fetched again instead of editing it.
 * Flagged rows also offer an evidence panel that loads its own data when opened.
 */
import { useState } from 'preact/hooks';
import { api, type Me, may, type Page } from '../api.ts';
import { cardValue, coins, when } from '../format.ts';
import { hrefOf } from '../routes.ts';
import { Field, ListState, Notice, Pager, Section, useAction, useLoad } from '../widgets.tsx';

interface Withdrawal {
  readonly id: number;
  readonly withdrawid: string;
  readonly method: string;
  readonly amount: number;
  readonly inrs: string | null;
  readonly status: string;
  readonly created_at: string;
  /**
   * Null leaves out the closing part of the row's last line; otherwise that line ends with the
   * status and this time.
   */
  readonly decided_at: string | null;
  readonly phone: string;
  readonly fullname: string;
  /** Why the request wants a closer look; paying one anyway needs a reason. */
  readonly flags?: readonly { readonly flag: string; readonly reason: string }[];
}

/**
 * Serves as chip labels, query values and, through as const, the type of the status state, so a
 * name added here gains a chip and is sent to the server exactly as spelt.
 */
const STATUSES = ['Pending', 'Paid', 'Rejected', 'Cancelled'] as const;

/** The payout queue: pending requests oldest first, each paid or rejected in place. */
export function Queue({ me }: { me: Me }) {
  const [status, setStatus] = useState<(typeof STATUSES)[number]>('Pending');
  const [page, setPage] = useState(1);
  // Both values in the URL are also in the dependency list, so a new status or page fetches again.
  // ListState is told of loading only while there is no data yet, so rows already loaded aren't
  // joined by a loading state.
  const list = useLoad(
    () => api<Page<Withdrawal>>('GET', `/withdrawals?status=${status}&page=${page}`),
    [status, page],
  );
  // Shared by all rows on the page: action.busy disables the pay, reject and submit buttons of
  // every row at once, and the outcome of a decision shows in the one Notice above the list.
  const action = useAction();

  return (
    <Section title="Payout requests">
      <fieldset class="filters">
        <legend class="visually-hidden">Status</legend>
        {STATUSES.map((s) => (
          <button
            key={s}
            type="button"
            class="chip"
            aria-pressed={s === status}
            onClick={() => {
              setStatus(s);
              // Page numbers belong to one status. From page 4 of Paid, choosing Rejected asks for
              // page 1, not for a page 4 that list may not have.
              setPage(1);
            }}
          >
            {s}
          </button>
        ))}
      </fieldset>
      <Notice {...action.notice} />
      <ListState
        loading={list.loading && !list.data}
        error={list.error}
        empty={list.data?.items.length === 0}
        onRetry={list.reload}
      />
      <ul class="rows">
        {list.data?.items.map((w) => (
          <Request
            key={w.id}
            withdrawal={w}
            canDecide={w.status === 'Pending' && may(me.role, 'payer')}
            action={action}
            onDecided={list.reload}
          />
        ))}
      </ul>
      {list.data && <Pager page={list.data.page} more={list.data.more} onPage={setPage} />}
    </Section>
  );
}

function Request({
  withdrawal: w,
  canDecide,
  action,
  onDecided,
}: {
  withdrawal: Withdrawal;
  canDecide: boolean;
  action: ReturnType<typeof useAction>;
  onDecided: () => void;
}) {
  // Undefined shows the Pay and Reject buttons; 'pay' or 'reject' shows the reason form instead,
  // with its wording and submit style chosen by the value. A request without flags never enters
  // 'pay', because its Pay button calls decide straight away.
  const [asking, setAsking] = useState<'pay' | 'reject' | undefined>(undefined);
  const [reason, setReason] = useState('');
  const flags = w.flags ?? [];
  const flagged = flags.length > 0;
  // The verb is both the last part of the URL and the choice of message. Rejecting request 12
  // posts to /withdrawals/12/reject, then reports that the coins went back. onDecided runs only
  // after run resolves to a truthy value.
  const decide = (verb: 'pay' | 'reject', body: object) =>
    void action
      .run(async () => {
        await api('POST', `/withdrawals/${w.id}/${verb}`, body);
        return verb === 'pay'
          ? `Request ${w.id} paid.`
          : `Request ${w.id} rejected; its coins went back to ${w.fullname}.`;
      })
      .then((ok) => ok && onDecided());
  return (
    <li class="row" aria-label={`Request ${w.id}`}>
      <div class="row__main">
        <p class="row__title">
          <span class="amount">{coins(w.amount)}</span> <span class="muted">·</span>{' '}
          {cardValue(w.method, w.inrs)}
        </p>
        <p>
          <a href={hrefOf({ page: 'user', phone: w.phone })}>{w.fullname}</a>{' '}
          <span class="muted">{w.phone}</span>
        </p>
        <p class="muted">
          #{w.id} · {w.method} to <code>{w.withdrawid}</code> · asked {when(w.created_at)}
          {w.decided_at && ` · ${w.status} ${when(w.decided_at)}`}
        </p>
      </div>
      {flagged && (
        <ul class="flags" aria-label={`Flags of request ${w.id}`}>
          {flags.map((f) => (
            <li key={f.flag}>
              <strong>{f.flag}</strong>: {f.reason}
            </li>
          ))}
        </ul>
      )}
      {flagged && <Evidence id={w.id} />}
      {canDecide && asking === undefined && (
        <div class="row__actions">
          <button
            type="button"
            class="button"
            disabled={action.busy}
            onClick={() => (flagged ? setAsking('pay') : decide('pay', {}))}
          >
            Pay
          </button>
          <button
            type="button"
            class="button button--danger"
            disabled={action.busy}
            onClick={() => setAsking('reject')}
          >
            Reject
          </button>
        </div>
      )}
      {canDecide && asking !== undefined && (
        <form
          class="row__form"
          onSubmit={(event) => {
            event.preventDefault();
            decide(asking, { reason });
          }}
        >
          <Field
            label={asking === 'pay' ? `Why pay flagged request ${w.id}?` : `Why is request ${w.id} rejected?`}
            value={reason}
            onInput={setReason}
            required
            hint={
              asking === 'pay'
                ? 'The audit trail keeps it beside the flags.'
                : "The user's coins are given back."
            }
          />
          <div class="row__actions">
            <button
              type="submit"
              class={asking === 'pay' ? 'button' : 'button button--danger'}
              disabled={action.busy}
            >
              {asking === 'pay' ? 'Pay anyway' : 'Reject request'}
            </button>
            <button type="button" class="button button--quiet" onClick={() => setAsking(undefined)}>
              Cancel
            </button>
          </div>
        </form>
      )}
    </li>
  );
}

interface Review {
  /**
   * An entry of activity spin, 8 entries and 40 coins prints as 'spin 40 (8)': coins first, the
   * count in brackets.
   */
  readonly ledger: readonly { activity: string; entries: number; coins: number }[];
  readonly signIns: readonly { at: string; network: string; device: string }[];
  readonly linked: readonly { id: number; phone: string; network: string }[];
}

/** The evidence behind a request's flags, fetched when asked for. */
function Evidence({ id }: { id: number }) {
  // EvidenceOf is mounted only while this is true, so a flagged row costs no review request until
  // it is opened.
  const [open, setOpen] = useState(false);
  return (
    <div class="row__form">
      <button type="button" class="button button--quiet" aria-expanded={open} onClick={() => setOpen(!open)}>
        {open ? 'Hide the evidence' : 'Review the evidence'}
      </button>
      {open && <EvidenceOf id={id} />}
    </div>
  );
}

function EvidenceOf({ id }: { id: number }) {
  const review = useLoad(() => api<Review>('GET', `/withdrawals/${id}/review`), [id]);
  // Covers both waiting and failure: without data the panel shows ListState with a retry. Past
  // this check r is set, and a section with no entries prints 'none' itself, which is why empty is
  // passed as false.
  const r = review.data;
  if (!r)
    return <ListState loading={review.loading} error={review.error} empty={false} onRetry={review.reload} />;
  return (
    <div class="evidence">
      <p class="row__title">Coins by activity</p>
      <p class="muted">
        {r.ledger.map((l) => `${l.activity} ${l.coins} (${l.entries})`).join(' · ') || 'none'}
      </p>
      <p class="row__title">Sign-ins</p>
      <p class="muted">
        {r.signIns.map((s) => `${when(s.at)} ${s.device} from ${s.network}`).join(' · ') || 'none'}
      </p>
      <p class="row__title">Linked accounts</p>
      <p class="muted">
        {r.linked.length === 0
          ? 'none'
          : r.linked.map((l) => (
              <span key={`${l.id} ${l.network}`}>
                <a href={hrefOf({ page: 'user', phone: l.phone })}>{l.phone}</a> ({l.network}){' '}
              </span>
            ))}
      </p>
    </div>
  );
}
