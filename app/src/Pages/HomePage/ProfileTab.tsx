import { mdiChevronRight, mdiMagicStaff, mdiShieldLock, mdiWalletGiftcard } from '@mdi/js';
import type { getData } from '../../Services/getData.ts';
import type { _MyHomePageState } from './MyHomePageState.ts';
import { SvgIcon } from './SvgIcon.tsx';

/** The "Profile" page: the user's card, the app's name and version, and the legal and wallet links. */
export function ProfileTab({ state, user }: { state: _MyHomePageState; user: getData }) {
  const cards = [
    { title: 'Privacy Policy', icon: mdiShieldLock, open: () => state.openPrivacyPolicy() },
    { title: 'Terms & Conditions', icon: mdiMagicStaff, open: () => state.openTermsAndConditions() },
    { title: 'Reedem Wallet', icon: mdiWalletGiftcard, open: () => state.openReedemWallet() },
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
          {cards.map((card) => (
            <li key={card.title}>
              <button type="button" class="profile-link" onClick={card.open}>
                <SvgIcon class="profile-link__icon" path={card.icon} size={26} />
                <span class="profile-link__title">{card.title}</span>
                <SvgIcon class="profile-link__chevron" path={mdiChevronRight} size={22} />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
