import {
  mdiAccountRemove,
  mdiChevronRight,
  mdiDevices,
  mdiHistory,
  mdiLogout,
  mdiMagicStaff,
  mdiShieldLock,
  mdiWalletGiftcard,
} from '@mdi/js';
import { useState } from 'preact/hooks';
import { useApp } from '../../core/AppContext.ts';
import { Icon } from '../../core/views/Icon.tsx';
import type { getData } from '../../Services/getData.ts';
import { AccountActions } from './AccountActions.ts';
import { showDeleteAccountDialog } from './DeleteAccountDialog.tsx';
import type { _MyHomePageState } from './MyHomePageState.ts';

/**
 * The "Profile" page: the user's card, the app's name and version, the legal and
 * wallet links, and below them the account's own: its coin history, its devices,
 * logging out and deleting it.
 */
export function ProfileTab({ state, user }: { state: _MyHomePageState; user: getData }) {
  const cards = [
    { title: 'Privacy Policy', icon: mdiShieldLock, open: () => state.openPrivacyPolicy() },
    { title: 'Terms & Conditions', icon: mdiMagicStaff, open: () => state.openTermsAndConditions() },
    { title: 'Reedem Wallet', icon: mdiWalletGiftcard, open: () => state.openReedemWallet() },
  ];
  const app = useApp();
  const [actions] = useState(() => new AccountActions(app));
  const account = [
    { title: 'Coin History', icon: mdiHistory, open: () => state.openCoinHistory() },
    { title: 'Signed-in devices', icon: mdiDevices, open: () => state.openSessions() },
    { title: 'Log out', icon: mdiLogout, open: () => void actions.logOut() },
    {
      title: 'Delete account',
      icon: mdiAccountRemove,
      danger: true,
      open: () => void showDeleteAccountDialog(app.dialogs, actions, user.coin),
    },
  ];
  return (
    <div class="profile">
      <div class="profile__column">
        <section class="profile-card" aria-label="Your profile">
          <img
            class="profile-card__avatar"
            src={`assets/icons/${user.avatar ?? 'avatar-1.png'}`}
            alt=""
            width={76}
            height={76}
          />
          <div class="profile-card__text">
            <p class="profile-card__line">
              <span class="profile-card__key">Name: </span>
              {user.fullname ?? '–'}
            </p>
            <p class="profile-card__line">
              <span class="profile-card__key">Phone: </span>
              {user.phone ?? '–'}
            </p>
          </div>
        </section>

        <h2 class="profile__title">Brakka Diamonds</h2>
        <p class="profile__version">V1.0</p>
        <hr class="profile__divider" />

        <ul class="profile__links">
          {[...cards, ...account].map((card) => (
            <li key={card.title}>
              <button
                type="button"
                class={`profile-link${'danger' in card ? ' profile-link--danger' : ''}`}
                onClick={card.open}
              >
                <Icon class="profile-link__icon" path={card.icon} size={26} />
                <span class="profile-link__title">{card.title}</span>
                <Icon class="profile-link__chevron" path={mdiChevronRight} size={22} />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
