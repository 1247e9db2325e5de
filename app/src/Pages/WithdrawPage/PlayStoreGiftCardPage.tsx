import { WithdrawMethodPage } from './WithdrawMethodPage.tsx';

/** The Google Play gift cards. */
export function PlayStoreGiftCardPage() {
  return <WithdrawMethodPage method="GiftCard" />;
}
