/*
 * Enrols an operator in two steps held by one component. The first posts the set-up code and
 * stores the name, key and QR image that come back; having them switches the form to the second
 * step, which posts the new password with a code from the authenticator app. Both steps share one
 * action for their busy flag and notice, and onDone runs only after the second post succeeds.
 */
import { useState } from 'preact/hooks';
import { api } from '../api.ts';
import { Field, Notice, useAction } from '../widgets.tsx';

interface Enrolment {
  readonly name: string;
  readonly secret: string;
  readonly qr: string;
}

/** The one-time set-up: the code from the command line, then a password and the authenticator app. */
export function Setup({ code, onDone }: { code: string; onDone: () => void }) {
  // Starts from the code prop but stays editable. It must outlive the first step, because the
  // finishing request sends it again.
  const [setupCode, setSetupCode] = useState(code);
  const [enrolment, setEnrolment] = useState<Enrolment | undefined>(undefined);
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [otp, setOtp] = useState('');
  const { busy, notice, run } = useAction();

  if (!enrolment) {
    const start = (event: Event) => {
      event.preventDefault();
      void run(async () => {
        setEnrolment(await api<Enrolment>('POST', '/setup/start', { setupCode }));
        return '';
      });
    };
    return (
      <form class="form" onSubmit={start}>
        <p>Enter the set-up code the command line printed when your account was added.</p>
        <Field label="Set-up code" value={setupCode} onInput={setSetupCode} required />
        <Notice {...notice} />
        <button type="submit" class="button" disabled={busy}>
          Continue
        </button>
      </form>
    );
  }

  const finish = (event: Event) => {
    event.preventDefault();
    void run(async () => {
      // Checked before the request, so passwords that differ never leave the browser; the throw
      // reaches run just as a failed request would.
      if (password !== again) throw new Error('The two passwords differ.');
      // Here code is the number the authenticator app shows, while setupCode is the value already
      // used to start.
      await api('POST', '/setup/finish', { setupCode, password, code: otp });
      onDone();
      return '';
    });
  };
  return (
    <form class="form" onSubmit={finish}>
      <p>
        Operator <strong>{enrolment.name}</strong>: add this account to your authenticator app by scanning the
        code, or by typing the key below.
      </p>
      <img
        class="qr"
        src={enrolment.qr}
        alt={`QR code for ${enrolment.name} in an authenticator app`}
        width="200"
        height="200"
      />
      <p class="secret">
        Key: <code>{enrolment.secret}</code>
      </p>
      <Field
        label="New password"
        type="password"
        value={password}
        onInput={setPassword}
        autocomplete="new-password"
        required
        hint="At least 10 characters."
      />
      <Field
        label="Password again"
        type="password"
        value={again}
        onInput={setAgain}
        autocomplete="new-password"
        required
      />
      <Field
        label="Code the app shows now"
        value={otp}
        onInput={setOtp}
        inputMode="numeric"
        autocomplete="one-time-code"
        required
      />
      <Notice {...notice} />
      <button type="submit" class="button" disabled={busy}>
        Finish set-up
      </button>
    </form>
  );
}
