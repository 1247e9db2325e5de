/*
 * Lists the offers by page number and gives admins a form to add one and a button on each row to
 * remove it. The form is drawn from a table of fields, all of them required. Adding and removing
 * report through one shared action, and each success loads the list again.
 */
import { useState } from 'preact/hooks';
import { api, type Me, may, type Page } from '../api.ts';
import { coins } from '../format.ts';
import { Field, ListState, Notice, Pager, Section, useAction, useLoad } from '../widgets.tsx';
import { RemoveButton } from './RemoveButton.tsx';

/**
 * `coin` is a number in the reply, while the form's draft holds it as text.
 */
interface Offer {
  readonly id: number;
  readonly appname: string;
  readonly appicon: string;
  readonly des: string;
  readonly coin: number;
  readonly packagename: string;
  readonly applink: string;
}

/**
 * The blank form and also the shape of the posted body: its keys are sent as they are.
 */
const EMPTY = { appname: '', appicon: '', des: '', coin: '', packagename: '', applink: '' };
/**
 * Order here is the order on the form. The key type catches a misspelt name, but not a missing
 * one: a key of `EMPTY` without a row here has no input and would be posted empty.
 */
const FIELDS: readonly [keyof typeof EMPTY, string][] = [
  ['appname', 'App name'],
  ['appicon', 'Icon address'],
  ['des', 'Description'],
  ['coin', 'Coins'],
  ['packagename', 'Package name'],
  ['applink', 'Store link'],
];

export function Offers({ me }: { me: Me }) {
  const [page, setPage] = useState(1);
  // Setting the page changes the dependency and so fetches that page; `list.reload` asks again for
  // the current one.
  const list = useLoad(() => api<Page<Offer>>('GET', `/offers?page=${page}`), [page]);
  const [draft, setDraft] = useState(EMPTY);
  // Shared with each row's remove button, so the notice tells of whichever ran last.
  const action = useAction();
  // Below admin, neither the form nor the remove buttons are drawn, and the list can still be
  // read.
  const admin = may(me.role, 'admin');
  const add = (event: Event) => {
    event.preventDefault();
    // `run` resolves to a truthy value on success, and only then is the list loaded again; a
    // failure leaves it as it was.
    void action
      .run(async () => {
        const offer = await api<Offer>('POST', '/offers', draft);
        // Comes after the awaited request, so a refused offer keeps its six typed fields.
        setDraft(EMPTY);
        return `Added offer ${offer.id}.`;
      })
      .then((ok) => ok && list.reload());
  };
  return (
    <>
      <Section title="Offers">
        <Notice {...action.notice} />
        <ListState
          loading={list.loading && !list.data}
          error={list.error}
          empty={list.data?.items.length === 0}
          onRetry={list.reload}
        />
        <ul class="rows">
          {list.data?.items.map((o) => (
            <li key={o.id} class="row">
              <div class="row__main">
                <p class="row__title">
                  {o.appname} <span class="muted">· {coins(o.coin)}</span>
                </p>
                <p class="muted">
                  #{o.id} · {o.packagename} · {o.des}
                </p>
              </div>
              {admin && (
                <RemoveButton
                  what={`offer ${o.id}`}
                  action={action}
                  remove={() => api('POST', `/offers/${o.id}/remove`)}
                  onRemoved={list.reload}
                />
              )}
            </li>
          ))}
        </ul>
        {list.data && <Pager page={list.data.page} more={list.data.more} onPage={setPage} />}
      </Section>
      {admin && (
        <Section title="Add an offer">
          <form class="form" onSubmit={add}>
            {FIELDS.map(([key, label]) => (
              <Field
                key={key}
                label={label}
                value={draft[key]}
                inputMode={key === 'coin' ? 'numeric' : 'text'}
                onInput={(value) => setDraft((d) => ({ ...d, [key]: value }))}
                required
              />
            ))}
            <button type="submit" class="button" disabled={action.busy}>
              Add offer
            </button>
          </form>
        </Section>
      )}
    </>
  );
}
