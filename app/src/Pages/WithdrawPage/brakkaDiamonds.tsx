import { WithdrawMethodPage } from './WithdrawMethodPage.tsx';

/** The Brakka game diamonds. */
export function MyViabrakkaPage() {
  return <WithdrawMethodPage method="BrakkaDiamods" />;
}
