/*
 * Signs an operator in with name, password and authenticator code in a single request, then passes
 * the returned Me to onSignedIn. The note from the caller shows only while the action has no
 * notice text of its own, so the two don't appear together.
 */
import { useState } from 'preact/hooks';
import { api, type Me } from '../api.ts';
import { Field, Notice, useAction } from '../widgets.tsx';

export function SignIn({ note, onSignedIn }: { note?: string | undefined; onSignedIn: (me: Me) => void }) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const { busy, notice, run } = useAction();
  const submit = (event: Event) => {
    event.preventDefault();
    // A falsy result from run clears the code alone: name and password stay for another try, while
    // a one-time code has to be read afresh.
    void run(async () => {
      const me = await api<Me>('POST', '/signin', { name, password, code });
      onSignedIn(me);
      return '';
    }).then((ok) => ok || setCode(''));
  };
  return (
    <form class="form" onSubmit={submit}>
      {note && !notice.text && (
        <p class="notice notice--ok" role="status">
          {note}
        </p>
      )}
      <Field label="Operator name" value={name} onInput={setName} autocomplete="username" required />
      <Field
        label="Password"
        type="password"
        value={password}
        onInput={setPassword}
        autocomplete="current-password"
        required
      />
      <Field
        label="Code from your authenticator app"
        value={code}
        onInput={setCode}
        inputMode="numeric"
        autocomplete="one-time-code"
        required
      />
      <Notice {...notice} />
      <button type="submit" class="button" disabled={busy}>
        {busy ? 'Signing in…' : 'Sign in'}
      </button>
    </form>
  );
}
