import { mdiLock } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { DialogHost } from '../../core/DialogHost.ts';
import { TextBox } from '../../Widget/TextBox.tsx';
import type { AccountActions } from './AccountActions.ts';

/** What deleting takes away, said before it is done: the balance by its figure. */
export function deletionWarning(coins: bigint | undefined): string {
  const balance =
    coins === undefined ? 'your coin balance' : `your ${new Intl.NumberFormat('en-IN').format(coins)} coins`;
  return (
    `You lose ${balance} for good. Withdrawal requests still pending are cancelled first and their ` +
    'coins go back to the balance, so they are lost with it. Your name, phone number, password and ' +
    'every signed-in device are removed. This cannot be undone.'
  );
}

function DeleteAccountDialog({
  coins,
  actions,
  onCancel,
}: {
  coins: bigint | undefined;
  actions: AccountActions;
  onCancel: () => void;
}) {
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const cancel = useRef<HTMLButtonElement>(null);
  // The safe choice has the focus, so enter does not delete anything.
  useEffect(() => cancel.current?.focus(), []);

  const confirm = async () => {
    setBusy(true);
    try {
      await actions.deleteAccount(password);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div class="delete-dialog">
      <h2 class="delete-dialog__title">Delete your account?</h2>
      <p class="delete-dialog__text">{deletionWarning(coins)}</p>
      <TextBox.MyTextBox
        value={password}
        onInput={setPassword}
        label="Password"
        icon={mdiLock}
        obscure
        keyboard="visiblePassword"
        enabled={!busy}
        autoComplete="current-password"
      />
      <div class="delete-dialog__buttons">
        <button ref={cancel} type="button" class="delete-dialog__cancel" onClick={onCancel}>
          Cancel
        </button>
        <button
          type="button"
          class="delete-dialog__delete"
          disabled={busy || password === ''}
          onClick={() => void confirm()}
        >
          Delete account
        </button>
      </div>
    </div>
  );
}

/** Asks before deleting, with the password again; deleting itself ends on the check-account screen. */
export async function showDeleteAccountDialog(
  dialogs: DialogHost,
  actions: AccountActions,
  coins: bigint | undefined,
): Promise<void> {
  await dialogs.show((close) => (
    <DeleteAccountDialog coins={coins} actions={actions} onCancel={() => close()} />
  ));
}
