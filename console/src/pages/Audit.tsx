/*
 * Shows audit records behind a filter form, paged by cursor. Typing changes only a draft;
 * submitting copies it to the filter and starts the paging over. Filter and cursor together make
 * the query string, which is both the request and the value `useLoad` depends on. The server names
 * only the next, older cursor, so the page keeps a stack of those already used to find its way
 * back.
 */
import { useState } from 'preact/hooks';
import { api } from '../api.ts';
import { when } from '../format.ts';
import { Field, ListState, Section, useLoad } from '../widgets.tsx';

/**
 * The ids and the phone are null where they do not apply to the record, and `target` leaves those
 * out. `before` and `after` are text here, shown as they come.
 */
interface AuditItem {
  readonly id: number;
  readonly at: string;
  readonly operator: string;
  readonly action: string;
  readonly phone: string | null;
  readonly withdrawal_id: number | null;
  readonly offer_id: number | null;
  readonly card_id: number | null;
  readonly network_id: number | null;
  readonly before: string | null;
  readonly after: string | null;
  readonly reason: string;
}

/**
 * The chosen text goes out unchanged as the `action` parameter, so the spelling here is part of
 * the request.
 */
export const AUDIT_ACTIONS = [
  'user credit',
  'user debit',
  'user delete',
  'user reset-code',
  'withdrawal paid',
  'withdrawal reject',
  'offer add',
  'offer remove',
  'card add',
  'card remove',
  'network add',
  'operator add',
];

/**
 * The keys double as the query's parameter names, so renaming one changes the request. Blank
 * fields are sent too, as in `operator=&action=`.
 */
const EMPTY = { operator: '', action: '', user: '', since: '', until: '' };

function target(item: AuditItem): string {
  // The ids are compared with null, not tested for truth, so an id of 0 would still show. With
  // only `withdrawal_id` 7 set, the parts are null, `request #7` and three times false; the filter
  // drops all but the text.
  const parts = [
    item.phone && `user ${item.phone}`,
    item.withdrawal_id !== null && `request #${item.withdrawal_id}`,
    item.offer_id !== null && `offer #${item.offer_id}`,
    item.card_id !== null && `card #${item.card_id}`,
    item.network_id !== null && `network #${item.network_id}`,
  ];
  return parts.filter(Boolean).join(' · ');
}

/** The audit trail, newest first, a page at a time, filtered by operator, action, user and dates. */
export function Audit() {
  // What the form shows, which may differ from the filter that the list was loaded with.
  const [draft, setDraft] = useState(EMPTY);
  const [filter, setFilter] = useState(EMPTY);
  // The pages seen so far, by the `before` each started at; the last is on show.
  const [cursors, setCursors] = useState<readonly (number | null)[]>([null]);
  // The top of the stack is the page on show. From [null], the newest page, a reply with `next`
  // 120 lets Older make it [null, 120], which is page 2 and asks for `before=120`; Newer pops it
  // back to [null].
  const before = cursors.at(-1) ?? null;
  // `before` is left out on the first page, since URLSearchParams would write a null as the text
  // "null".
  const query = new URLSearchParams({ ...filter, ...(before === null ? {} : { before: String(before) }) });
  const list = useLoad(
    () => api<{ items: readonly AuditItem[]; next: number | null }>('GET', `/audit?${query}`),
    [query.toString()],
  );
  // Takes the key first and returns the handler for that field. The updater form builds on the
  // latest draft, so an edit to one field keeps the others.
  const set = (key: keyof typeof EMPTY) => (value: string) => setDraft((d) => ({ ...d, [key]: value }));
  return (
    <Section title="Audit trail">
      <form
        class="form form--inline"
        aria-label="Filter the audit trail"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          setFilter(draft);
          // The old cursors belong to the old filter; keeping them would start the new list
          // partway down. Both sets happen in one handler, so they reach the query together.
          setCursors([null]);
        }}
      >
        <Field label="Operator" value={draft.operator} onInput={set('operator')} />
        <div class="field">
          <label for="audit-action">Action</label>
          <select
            id="audit-action"
            value={draft.action}
            onChange={(e) => set('action')(e.currentTarget.value)}
          >
            <option value="">Any</option>
            {AUDIT_ACTIONS.map((a) => (
              <option key={a} value={a}>
                {a}
              </option>
            ))}
          </select>
        </div>
        <Field label="User's phone" value={draft.user} onInput={set('user')} inputMode="numeric" />
        <Field label="From (yyyy-mm-dd)" value={draft.since} onInput={set('since')} />
        <Field label="Until (yyyy-mm-dd)" value={draft.until} onInput={set('until')} />
        <button type="submit" class="button">
          Filter
        </button>
      </form>
      <ListState
        loading={list.loading && !list.data}
        error={list.error}
        empty={list.data?.items.length === 0}
        onRetry={list.reload}
      />
      <ul class="rows rows--dense">
        {list.data?.items.map((item) => (
          <li key={item.id} class="row">
            <div class="row__main">
              <p class="row__title">
                {item.action} <span class="muted">by</span> {item.operator}
              </p>
              <p class="muted">
                {when(item.at)} · {target(item)}
              </p>
              {item.reason && <p>Reason: {item.reason}</p>}
              {(item.before || item.after) && (
                <details>
                  <summary>Before and after</summary>
                  <pre class="change">{`before: ${item.before ?? '—'}\nafter:  ${item.after ?? '—'}`}</pre>
                </details>
              )}
            </div>
          </li>
        ))}
      </ul>
      {list.data && (cursors.length > 1 || list.data.next !== null) && (
        <nav class="pager" aria-label="Pages">
          <button
            type="button"
            class="button button--quiet"
            disabled={cursors.length <= 1}
            onClick={() => setCursors((c) => c.slice(0, -1))}
          >
            Newer
          </button>
          <span>Page {cursors.length}</span>
          <button
            type="button"
            class="button button--quiet"
            disabled={list.data.next === null}
            onClick={() => setCursors((c) => [...c, list.data?.next ?? null])}
          >
            Older
          </button>
        </nav>
      )}
    </Section>
  );
}
