import { WithdrawMethodPage } from './WithdrawMethodPage.tsx';

/** The Paytm wallet transfer cards. */
export function MyViaPaytmPage() {
  return <WithdrawMethodPage method="Paytm" />;
}
