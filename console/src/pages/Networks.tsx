/*
 * Lists the offer networks by page, lets one at a time unfold the callbacks received from it, and
 * gives admins a form to add a network. The two lists page differently: networks by page number,
 * callbacks by a stack of cursors that lives only while they are unfolded. The list's reply also
 * carries the signature schemes that the form offers, so the form leans on the same load.
 */
import { useState } from 'preact/hooks';
import { api, type Me, may, type Page } from '../api.ts';
import { when } from '../format.ts';
import { Field, ListState, Notice, Pager, Section, useAction, useLoad } from '../widgets.tsx';

/**
 * `secret_env` is the name of a server setting, not the secret. An empty `allow` is shown as any
 * address.
 */
interface Network {
  readonly id: number;
  readonly name: string;
  readonly secret_env: string;
  readonly scheme: string;
  readonly allow: string;
  readonly created_at: string;
}

/**
 * What a callback did not yield is null, and the row then shows a placeholder, or 0 for the coins.
 * `reversal` is a number used as a flag: 0 is an ordinary callback, anything else is marked as a
 * reversal.
 */
interface Callback {
  readonly id: number;
  readonly txn: string | null;
  readonly phone: string | null;
  readonly offer_id: number | null;
  readonly coins: number | null;
  readonly reversal: number;
  readonly verdict: string;
  readonly reason: string;
  readonly address: string;
  readonly received_at: string;
}

/**
 * These keys are the names in the posted body, so `secretEnv` goes out where the reply has
 * `secret_env`. The scheme needs a starting value because the select shows it before the list has
 * answered.
 */
const EMPTY = { name: '', secretEnv: '', scheme: 'hmac-sha256', allow: '' };

export function Networks({ me }: { me: Me }) {
  const [page, setPage] = useState(1);
  // The reply is a page with `schemes` added. Until it arrives, the select falls back to the
  // draft's own scheme as its single option.
  const list = useLoad(
    () => api<Page<Network> & { schemes: readonly string[] }>('GET', `/networks?page=${page}`),
    [page],
  );
  // The name of the unfolded network, or undefined when all are folded. Holding one name means
  // that opening a second network folds the first.
  const [open, setOpen] = useState<string | undefined>(undefined);
  const [draft, setDraft] = useState(EMPTY);
  const action = useAction();
  // Serves the text fields and the select alike: `set('name')` gives a handler that replaces just
  // `name` in the latest draft.
  const set = (key: keyof typeof EMPTY) => (value: string) => setDraft((d) => ({ ...d, [key]: value }));
  const add = (event: Event) => {
    // Keeps the browser from submitting the form itself, which would reload the console.
    event.preventDefault();
    // `void` marks the promise as deliberately not awaited; the outcome is shown through
    // `action.notice`.
    void action
      .run(async () => {
        // The draft is cleared only once this has resolved. If the server refuses, the throw
        // leaves the fields filled in for another try.
        const added = await api<Network>('POST', '/networks', draft);
        setDraft(EMPTY);
        // Uses the name from the server's reply, as the draft has been reset by now.
        return `Added network ${added.name}.`;
      })
      .then((ok) => ok && list.reload());
  };
  return (
    <>
      <Section title="Offer networks">
        <Notice {...action.notice} />
        <ListState
          loading={list.loading && !list.data}
          error={list.error}
          empty={list.data?.items.length === 0}
          onRetry={list.reload}
        />
        <ul class="rows">
          {list.data?.items.map((n) => (
            <li key={n.id} class="row">
              <div class="row__main">
                <p class="row__title">{n.name}</p>
                <p class="muted">
                  {n.scheme} · secret in <code>{n.secret_env}</code> · from {n.allow || 'any address'} · since{' '}
                  {when(n.created_at)}
                </p>
              </div>
              <div class="row__actions">
                <button
                  type="button"
                  class="button button--quiet"
                  aria-expanded={open === n.name}
                  onClick={() => setOpen(open === n.name ? undefined : n.name)}
                >
                  {open === n.name ? 'Hide callbacks' : 'Callbacks'}
                </button>
              </div>
              {open === n.name && <Callbacks network={n.name} />}
            </li>
          ))}
        </ul>
        {list.data && <Pager page={list.data.page} more={list.data.more} onPage={setPage} />}
      </Section>
      {may(me.role, 'admin') && (
        <Section title="Add a network">
          <form class="form" onSubmit={add}>
            <Field label="Name" value={draft.name} onInput={set('name')} required />
            <Field
              label="Setting that holds its secret"
              value={draft.secretEnv}
              onInput={set('secretEnv')}
              required
              hint="The name of an environment variable of the server; the secret itself is never stored."
            />
            <div class="field">
              <label for="network-scheme">Signature scheme</label>
              <select
                id="network-scheme"
                value={draft.scheme}
                onChange={(e) => set('scheme')(e.currentTarget.value)}
              >
                {(list.data?.schemes ?? [draft.scheme]).map((s) => (
                  <option key={s} value={s}>
                    {s}
                  </option>
                ))}
              </select>
            </div>
            <Field
              label="Addresses it calls from"
              value={draft.allow}
              onInput={set('allow')}
              hint="Comma-separated addresses or ranges; empty for any."
            />
            <button type="submit" class="button" disabled={action.busy}>
              Add network
            </button>
          </form>
        </Section>
      )}
    </>
  );
}

/**
 * Mounted only while its network is unfolded, so folding drops the cursors and unfolding starts
 * again at the newest page. Each network's row mounts its own, so no cursor carries over from one
 * network to another.
 */
function Callbacks({ network }: { network: string }) {
  // One entry for each page from the newest down to the one on show. Older pushes the reply's
  // `next` and Newer pops, so the stack never falls below its first null: Newer is disabled at
  // length 1.
  const [cursors, setCursors] = useState<readonly (number | null)[]>([null]);
  // Null stands for the newest page and leaves the parameter out of the address; a top entry of 40
  // asks for `?before=40`.
  const before = cursors.at(-1) ?? null;
  // The name is part of the path, so it is encoded: a slash or question mark in it would otherwise
  // change which address is asked. Both the network and the cursor are dependencies, as both shape
  // the request.
  const list = useLoad(
    () =>
      api<{ items: readonly Callback[]; next: number | null }>(
        'GET',
        `/networks/${encodeURIComponent(network)}/callbacks${before === null ? '' : `?before=${before}`}`,
      ),
    [network, before],
  );
  // The pager below is drawn only if there is somewhere to go: an earlier page on the stack, or a
  // `next` in the reply.
  return (
    <div class="row__form">
      <ListState
        loading={list.loading && !list.data}
        error={list.error}
        empty={list.data?.items.length === 0}
        onRetry={list.reload}
      />
      <ul class="rows rows--dense">
        {list.data?.items.map((c) => (
          <li key={c.id} class="row">
            <div class="row__main">
              <p class="row__title">
                {c.verdict}
                {c.reversal ? ' (reversal)' : ''} <span class="muted">· {c.txn ?? 'no transaction'}</span>
              </p>
              <p class="muted">
                {when(c.received_at)} · {c.phone ?? 'no user'} · offer {c.offer_id ?? '—'} · {c.coins ?? 0}{' '}
                coins · from {c.address}
              </p>
              {c.reason && <p>{c.reason}</p>}
            </div>
          </li>
        ))}
      </ul>
      {list.data && (cursors.length > 1 || list.data.next !== null) && (
        <nav class="pager" aria-label={`Callbacks of ${network}`}>
          <button
            type="button"
            class="button button--quiet"
            disabled={cursors.length <= 1}
            onClick={() => setCursors((c) => c.slice(0, -1))}
          >
            Newer
          </button>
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
    </div>
  );
}
