/*
 * Chooses the screen to show from two inputs: the URL's hash and the session state. The first load
 * asks `/me`, and the answer moves the session from checking to in or out; after that, signing in,
 * signing out or a 401 from a later request moves it. The CSRF token kept in api.ts follows along:
 * signing in stores it, signing out or losing the session empties it. A set-up link comes before
 * all of this, whatever the session is.
 */
import { useEffect, useState } from 'preact/hooks';
import { ApiError, api, keepCsrf, type Me, messageOf, whenSignedOut } from './api.ts';
import { Audit } from './pages/Audit.tsx';
import { Cards } from './pages/Cards.tsx';
import { Networks } from './pages/Networks.tsx';
import { Offers } from './pages/Offers.tsx';
import { Queue } from './pages/Queue.tsx';
import { Report } from './pages/Report.tsx';
import { Setup } from './pages/Setup.tsx';
import { SignIn } from './pages/SignIn.tsx';
import { User } from './pages/User.tsx';
import { Users } from './pages/Users.tsx';
import { hrefOf, NAV, type Route, routeOf, setupCodeOf } from './routes.ts';

type Session =
  | { readonly kind: 'checking' }
  | { readonly kind: 'out'; readonly note?: string }
  | { readonly kind: 'in'; readonly me: Me };

function useHash(): string {
  const [hash, setHash] = useState(location.hash);
  useEffect(() => {
    // Kept in a constant because `removeEventListener` needs the very function that was added.
    const changed = () => setHash(location.hash);
    addEventListener('hashchange', changed);
    return () => removeEventListener('hashchange', changed);
  }, []);
  return hash;
}

export function Console() {
  const hash = useHash();
  // Starts as checking, so an operator with a live session does not see the sign-in form while
  // `/me` is under way.
  const [session, setSession] = useState<Session>({ kind: 'checking' });
  const [failure, setFailure] = useState('');

  // Shared by the first `/me` and the sign-in form. The token is kept before the state changes, so
  // the pages that the change brings up can already post with it.
  const signedIn = (me: Me) => {
    keepCsrf(me.csrf);
    setSession({ kind: 'in', me });
  };
  useEffect(() => {
    // api.ts holds one handler for the whole console, so registering it once at mount covers the
    // requests of all pages.
    whenSignedOut(() => {
      keepCsrf('');
      setSession({ kind: 'out', note: 'Your session has ended; sign in again.' });
    });
    api<Me>('GET', '/me')
      .then(signedIn)
      .catch((error: unknown) => {
        // On a 401, `api` has already run the handler above, which set the ended-session note.
        // This later set replaces it with a state without a note, so a first visit gets a plain
        // sign-in. Other failures, such as status 0 for a timeout, say nothing about the session
        // and get the failure screen.
        if (error instanceof ApiError && error.status === 401) setSession({ kind: 'out' });
        else setFailure(messageOf(error));
      });
  }, []);

  const setupCode = setupCodeOf(hash);
  // The early returns start only here, below the hooks, so that each render calls the same hooks
  // in the same order.
  if (setupCode !== undefined) {
    return (
      <Frame title="Set up your operator account">
        <Setup
          code={setupCode}
          onDone={() => {
            // Clearing the hash makes `useHash` render again without the code; the session change
            // alone would leave the set-up form on show.
            location.hash = '';
            setSession({ kind: 'out', note: 'Set-up done: sign in with your password and a code.' });
          }}
        />
      </Frame>
    );
  }
  // Must come before the checking test: after a failed `/me` the session is still checking, and
  // the screen would say Loading for good. Nothing clears `failure`, so the way out is a reload,
  // which asks `/me` again.
  if (failure) {
    return (
      <Frame title="Coinvara console">
        <p class="notice notice--error" role="alert">
          {failure}{' '}
          <button type="button" class="button button--quiet" onClick={() => location.reload()}>
            Try again
          </button>
        </p>
      </Frame>
    );
  }
  if (session.kind === 'checking')
    return (
      <Frame title="Coinvara console">
        <p class="muted" role="status">
          Loading…
        </p>
      </Frame>
    );
  if (session.kind === 'out') {
    return (
      <Frame title="Sign in to the console">
        <SignIn note={session.note} onSignedIn={signedIn} />
      </Frame>
    );
  }
  return (
    <Shell
      me={session.me}
      route={routeOf(hash)}
      onSignedOut={() => {
        keepCsrf('');
        setSession({ kind: 'out', note: 'Signed out.' });
      }}
    />
  );
}

function Frame({ title, children }: { title: string; children: preact.ComponentChildren }) {
  return (
    <main class="frame">
      <p class="brand">Coinvara console</p>
      <h1>{title}</h1>
      {children}
    </main>
  );
}

function Shell({ me, route, onSignedOut }: { me: Me; route: Route; onSignedOut: () => void }) {
  const [error, setError] = useState('');
  // A single user's page has no current tab of its own, so it marks the users tab.
  const current = route.page === 'user' ? 'users' : route.page;
  const signOut = async () => {
    try {
      await api('POST', '/signout');
      // Reached only when the server has accepted the sign-out. On a failure the operator stays
      // signed in and sees the message; on a 401 the handler set in `Console` has already replaced
      // this shell.
      onSignedOut();
    } catch (e) {
      setError(messageOf(e));
    }
  };
  return (
    <div class="shell">
      <header class="topbar">
        <span class="brand">Coinvara console</span>
        <span class="who">
          {me.name} · {me.role}
        </span>
        <button type="button" class="button button--quiet" onClick={signOut}>
          Sign out
        </button>
      </header>
      <nav class="tabs" aria-label="Console">
        {NAV.map((item) => (
          <a
            key={item.page}
            href={hrefOf({ page: item.page } as Route)}
            aria-current={item.page === current ? 'page' : undefined}
          >
            {item.title}
          </a>
        ))}
      </nav>
      <main class="content">
        {error && (
          <p class="notice notice--error" role="alert">
            {error}
          </p>
        )}
        {route.page === 'queue' && <Queue me={me} />}
        {route.page === 'users' && <Users />}
        {route.page === 'user' && <User me={me} phone={route.phone} />}
        {route.page === 'offers' && <Offers me={me} />}
        {route.page === 'cards' && <Cards me={me} />}
        {route.page === 'networks' && <Networks me={me} />}
        {route.page === 'audit' && <Audit />}
        {route.page === 'report' && <Report />}
      </main>
    </div>
  );
}
