import type { AppContext } from '../../core/AppContext.ts';
import type { RouteHandle } from '../../core/Navigator.ts';
import type { RouteParams } from '../../core/routeTypes.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { type StatusLook, statusLook } from './withdrawHistory.ts';

export type Receipt = RouteParams['WithdrawReceipt'];

export const RECEIPT_TITLE = 'Request received';

/**
 * The receipt of a request just stored: what was sent, and its status, which the server
 * sets to "Pending" until the request is decided. It opens over home, so "Done" and the
 * back action both lead home.
 */
export class WithdrawReceiptState extends ScreenState {
  /** A request is stored pending; the history shows what becomes of it. */
  readonly status = 'Pending';

  constructor(
    private readonly app: Pick<AppContext, 'navigator'>,
    private readonly route: RouteHandle,
    readonly receipt: Receipt,
  ) {
    super();
  }

  get look(): StatusLook {
    return statusLook(this.status);
  }

  /** What the receipt lists, line by line. */
  get rows(): readonly (readonly [label: string, value: string])[] {
    const { method, card, amount, withdrawId, date } = this.receipt;
    return [
      ['Method', method],
      ['Card', card],
      ['Amount', `${amount} Coins`],
      ['Pays out to', withdrawId],
      ['Date', date],
    ];
  }

  done(): void {
    if (this.route.active) this.app.navigator.pop();
  }
}
