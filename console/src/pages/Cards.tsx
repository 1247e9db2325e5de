/*
 * Lists the withdrawal cards by page number and gives admins the controls to add and remove them.
 * Adding and removing go through one shared action, whose notice stands above the list. After a
 * success the list is loaded again instead of being patched here, so it shows what the server
 * holds.
 */
import { useState } from 'preact/hooks';
import { api, type Me, may, type Page } from '../api.ts';
import { cardValue, coins } from '../format.ts';
import { Field, ListState, Notice, Pager, Section, useAction, useLoad } from '../widgets.tsx';
import { RemoveButton } from './RemoveButton.tsx';

/**
 * `coins` is a number but `inrs` is text, and it counts diamonds instead of rupees when the method
 * is BrakkaDiamods.
 */
interface Card {
  readonly id: number;
  readonly method: string;
  readonly coins: number;
  readonly inrs: string;
}

/**
 * Sent as they stand, and `cardValue` compares against these same spellings: a name it does not
 * know reads as a gift card, as GiftCard with "100" gives "₹100 gift card".
 */
const METHODS = ['Paytm', 'GiftCard', 'BrakkaDiamods'] as const;
/**
 * Amounts are held as typed and posted as text; nothing here turns them into numbers.
 */
const EMPTY = { method: 'Paytm', coins: '', inrs: '' };

export function Cards({ me }: { me: Me }) {
  const [page, setPage] = useState(1);
  // The page number is the dependency, so the pager only has to set it to load another page.
  const list = useLoad(() => api<Page<Card>>('GET', `/cards?page=${page}`), [page]);
  const [draft, setDraft] = useState(EMPTY);
  // One action serves the form and the remove buttons, so a new result takes the place of the last
  // one in the same notice.
  const action = useAction();
  // Decides only what is drawn: viewer and payer rank 0 and 1, below the 2 needed, and see the
  // list without controls.
  const admin = may(me.role, 'admin');
  const add = (event: Event) => {
    event.preventDefault();
    void action
      .run(async () => {
        // A refused request throws here, so the reset below is skipped and the operator can
        // correct what was typed.
        const card = await api<Card>('POST', '/cards', draft);
        setDraft(EMPTY);
        // The returned text is the success message; the reload that follows depends on the truthy
        // result of `run`.
        return `Added card ${card.id}.`;
      })
      .then((ok) => ok && list.reload());
  };
  return (
    <>
      <Section title="Withdrawal cards">
        <Notice {...action.notice} />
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
                  {c.method} · {coins(c.coins)}
                </p>
                <p class="muted">
                  #{c.id} · worth {cardValue(c.method, c.inrs)}
                </p>
              </div>
              {admin && (
                <RemoveButton
                  what={`card ${c.id}`}
                  action={action}
                  remove={() => api('POST', `/cards/${c.id}/remove`)}
                  onRemoved={list.reload}
                />
              )}
            </li>
          ))}
        </ul>
        {list.data && <Pager page={list.data.page} more={list.data.more} onPage={setPage} />}
      </Section>
      {admin && (
        <Section title="Add a card">
          <form class="form" onSubmit={add}>
            <div class="field">
              <label for="card-method">Method</label>
              <select
                id="card-method"
                value={draft.method}
                onChange={(e) => setDraft((d) => ({ ...d, method: e.currentTarget.value }))}
              >
                {METHODS.map((m) => (
                  <option key={m} value={m}>
                    {m}
                  </option>
                ))}
              </select>
            </div>
            <Field
              label="Coins"
              value={draft.coins}
              inputMode="numeric"
              onInput={(v) => setDraft((d) => ({ ...d, coins: v }))}
              required
            />
            <Field
              label="Value"
              value={draft.inrs}
              onInput={(v) => setDraft((d) => ({ ...d, inrs: v }))}
              required
              hint="Rupees, or diamonds for BrakkaDiamods."
            />
            <button type="submit" class="button" disabled={action.busy}>
              Add card
            </button>
          </form>
        </Section>
      )}
    </>
  );
}
