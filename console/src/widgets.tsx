/*
 * Gives the console's pages two hooks that run asynchronous work and the small components that
 * show how it went. useLoad fetches when a page appears or its inputs change, and its loading and
 * error values fit straight into ListState, with reload as the retry. useAction runs work the user
 * starts and keeps a notice in the shape Notice takes. Pager and Field hold no state: the caller
 * owns the value and gets changes back through a callback.
 */
import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useState } from 'preact/hooks';
import { messageOf } from './api.ts';

/** A page's loading: what it has, whether it is on its way, and the failure to show. */
export function useLoad<T>(load: () => Promise<T>, deps: readonly unknown[]) {
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  const [round, setRound] = useState(0);
  // Runs again when a dependency or the round changes. The load function itself is not watched, so
  // whatever it reads must be listed in deps. Earlier data and an earlier error stay in place
  // until a new load succeeds.
  useEffect(() => {
    let live = true;
    setLoading(true);
    load()
      .then((value) => {
        // An answer that arrives after the inputs changed or the page went away is dropped, so a
        // slow old request cannot overwrite a newer one.
        if (!live) return;
        setData(value);
        setError('');
      })
      .catch((e: unknown) => live && setError(messageOf(e)))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [...deps, round]);
  // The updater form needs no current round, so reload keeps one identity for the life of the
  // component.
  const reload = useCallback(() => setRound((r) => r + 1), []);
  return { data, error, loading, reload };
}

/** What an action said: a success for a moment, a failure until the next action. */
export function Notice({ text, kind }: { text: string; kind: 'ok' | 'error' }) {
  if (!text) return null;
  return (
    <p class={`notice notice--${kind}`} role={kind === 'error' ? 'alert' : 'status'}>
      {text}
    </p>
  );
}

export function Pager({
  page,
  more,
  onPage,
}: {
  page: number;
  more: boolean;
  onPage: (page: number) => void;
}) {
  // A single page needs no pager. Page 2 with nothing more still shows it, since Previous is the
  // way back.
  if (page === 1 && !more) return null;
  return (
    <nav class="pager" aria-label="Pages">
      <button
        type="button"
        class="button button--quiet"
        disabled={page <= 1}
        onClick={() => onPage(page - 1)}
      >
        Previous
      </button>
      <span>Page {page}</span>
      <button type="button" class="button button--quiet" disabled={!more} onClick={() => onPage(page + 1)}>
        Next
      </button>
    </nav>
  );
}

export function Field(props: {
  label: string;
  value: string;
  onInput: (value: string) => void;
  type?: 'text' | 'password';
  autocomplete?: string;
  inputMode?: 'numeric' | 'text' | 'search' | 'tel';
  required?: boolean;
  hint?: string;
}) {
  // The id ties label, input and hint together and comes from the label alone: "Phone number"
  // becomes field-phone-number. Two fields shown together therefore need different labels.
  const id = `field-${props.label.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
  const attributes = {
    id,
    value: props.value,
    autocomplete: props.autocomplete ?? 'off',
    inputMode: props.inputMode,
    required: props.required,
    'aria-describedby': props.hint ? `${id}-hint` : undefined,
    onInput: (event: { currentTarget: HTMLInputElement }) => props.onInput(event.currentTarget.value),
  };
  return (
    <div class="field">
      <label for={id}>{props.label}</label>
      {props.type === 'password' ? (
        <input type="password" {...attributes} />
      ) : (
        <input type="text" {...attributes} />
      )}
      {props.hint && (
        <small id={`${id}-hint`} class="hint">
          {props.hint}
        </small>
      )}
    </div>
  );
}

/** Runs one action at a time, with its outcome to show. */
export function useAction() {
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<{ text: string; kind: 'ok' | 'error' }>({ text: '', kind: 'ok' });
  // The string that work resolves to becomes the success text. A failure is turned into an error
  // notice and false rather than a rejection, so callers test the result instead of catching.
  const run = useCallback(async (work: () => Promise<string>): Promise<boolean> => {
    setBusy(true);
    // Clears the last outcome first, so an old failure is not read as the answer to this action.
    setNotice({ text: '', kind: 'ok' });
    try {
      setNotice({ text: await work(), kind: 'ok' });
      return true;
    } catch (error) {
      setNotice({ text: messageOf(error), kind: 'error' });
      return false;
    } finally {
      setBusy(false);
    }
  }, []);
  return { busy, notice, run };
}

export function Section({
  title,
  children,
  actions,
}: {
  title: string;
  children: ComponentChildren;
  actions?: ComponentChildren;
}) {
  return (
    <section class="panel">
      <div class="panel__head">
        <h2>{title}</h2>
        {actions}
      </div>
      {children}
    </section>
  );
}

/** The state of a list's loading, in words: on its way, failed (with a way to try again), or empty. */
export function ListState({
  loading,
  error,
  empty,
  onRetry,
}: {
  loading: boolean;
  error: string;
  empty: boolean;
  onRetry: () => void;
}) {
  // The order matters: an error wins over loading, so a failed list keeps its message during a
  // retry, and loading wins over empty, so a list not yet fetched is not called empty.
  if (error)
    return (
      <div class="notice notice--error" role="alert">
        {error}{' '}
        <button type="button" class="button button--quiet" onClick={onRetry}>
          Try again
        </button>
      </div>
    );
  if (loading)
    return (
      <p class="muted" role="status">
        Loading…
      </p>
    );
  if (empty) return <p class="muted">Nothing here.</p>;
  return null;
}
