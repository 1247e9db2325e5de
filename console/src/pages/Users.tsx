/*
 * Searches accounts by phone or name and lists them a page at a time, each linking to its user
 * page. Typing changes only the text in the box; submitting copies it, trimmed, into the search
 * that the request uses, so the server isn't asked on each keystroke. Before any search, the first
 * load sends a blank query.
 */
import { useState } from 'preact/hooks';
import { api, type Page } from '../api.ts';
import { coins, when } from '../format.ts';
import { hrefOf } from '../routes.ts';
import { ListState, Pager, Section, useLoad } from '../widgets.tsx';

interface Listed {
  readonly id: number;
  readonly phone: string;
  readonly fullname: string;
  readonly coin: number;
  readonly created_at: string;
}

export function Users() {
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  // The search is encoded because a name or number may hold characters with a meaning in URLs: a
  // plain + can be read as a space.
  const list = useLoad(
    () => api<Page<Listed>>('GET', `/users?q=${encodeURIComponent(search)}&page=${page}`),
    [search, page],
  );
  return (
    <Section title="Users">
      <form
        class="search"
        aria-label="Search users"
        onSubmit={(event) => {
          event.preventDefault();
          setSearch(text.trim());
          // Results for a new search start at page 1, whatever page the previous search was on.
          setPage(1);
        }}
      >
        <label for="user-search">Phone or name</label>
        <div class="search__line">
          <input
            id="user-search"
            type="search"
            value={text}
            maxLength={50}
            onInput={(e) => setText(e.currentTarget.value)}
          />
          <button type="submit" class="button">
            Search
          </button>
        </div>
      </form>
      <ListState
        loading={list.loading && !list.data}
        error={list.error}
        empty={list.data?.items.length === 0}
        onRetry={list.reload}
      />
      <ul class="rows">
        {list.data?.items.map((u) => (
          <li key={u.id} class="row">
            <div class="row__main">
              <p class="row__title">
                <a href={hrefOf({ page: 'user', phone: u.phone })}>{u.fullname}</a>
              </p>
              <p class="muted">
                {u.phone} · {coins(u.coin)} · since {when(u.created_at)}
              </p>
            </div>
          </li>
        ))}
      </ul>
      {list.data && <Pager page={list.data.page} more={list.data.more} onPage={setPage} />}
    </Section>
  );
}
