import { COIN_HISTORY_PAGE, type HistoryActivity } from '@coinvara/wire';
import type { AppContext } from '../../core/AppContext.ts';
import { RequestError } from '../../core/RequestError.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { AccountService, type LedgerEntry } from '../../Services/AccountService.ts';
import { LOGIN_KEY } from '../../Services/loginKey.ts';

/** What each activity is called in the history. */
export const ACTIVITY_NAMES: Readonly<Record<HistoryActivity, string>> = {
  spin: 'Lucky Spin',
  scratch: 'Scratch Card',
  video: 'Watch & Earn',
  telegram: 'Telegram bonus',
  checkin: 'Daily CheckIn',
  offer: 'OfferWall task',
  withdrawal: 'Withdrawal request',
  refund: 'Withdrawal refunded',
  operator: 'Adjustment by Coinvara',
  closure: 'Account closed',
  reversal: 'OfferWall task reversed',
  pending: 'OfferWall task (pending)',
};

/** An activity's name; one this version does not know is shown as the server names it. */
export function activityName(activity: string): string {
  return (ACTIVITY_NAMES as Readonly<Record<string, string>>)[activity] ?? (activity || 'Coins');
}

/** "+16" or "-500". */
export function signedCoins(coins: number): string {
  return coins > 0 ? `+${coins}` : String(coins);
}

/**
 * - `loading`: a page is on its way;
 * - `more`: older entries may follow, asked for as the list nears its end;
 * - `end`: every entry is shown (none at all: the empty state);
 * - `failed`: the last page could not be had; "Try again" asks for it again.
 */
export type HistoryStatus = 'loading' | 'more' | 'end' | 'failed';

/**
 * The coin history: every change of the balance, newest first, a page at a time
 * as the user scrolls. A page asks for the entries older than the last one shown,
 * so credits that arrive meanwhile never shift what follows.
 */
export class CoinHistoryState extends ScreenState {
  entries: readonly LedgerEntry[] = [];
  status: HistoryStatus = 'loading';
  #closed = false;

  constructor(private readonly app: Pick<AppContext, 'wire' | 'user' | 'platform' | 'feedback'>) {
    super();
  }

  override initState(): void {
    void this.#load();
  }

  override dispose(): void {
    this.#closed = true;
  }

  /** The list has come near its last entry: the next page, when there is one and none is on its way. */
  loadMore(): void {
    if (this.status === 'more') void this.#load();
  }

  /** "Try again" after a failed page. */
  retry(): void {
    if (this.status === 'failed') void this.#load();
  }

  async #load(): Promise<void> {
    this.setState(() => {
      this.status = 'loading';
    });
    try {
      const phone = this.app.user.phone ?? (await this.app.platform.preferences.get(LOGIN_KEY));
      if (phone === null) throw new Error('No user to show the history of');
      const page = await new AccountService(this.app).coinHistory(phone, this.entries.at(-1)?.id ?? '');
      if (this.#closed) return;
      if (page.kind === 'unreadable')
        throw new RequestError('unreadable', 'Coin history: an entry could not be read');
      this.setState(() => {
        if (page.kind === 'end') {
          this.status = 'end';
          return;
        }
        this.entries = [...this.entries, ...page.entries];
        // A page short of full is the last one: there is nothing older to ask for.
        this.status = page.entries.length < COIN_HISTORY_PAGE ? 'end' : 'more';
      });
    } catch (error) {
      if (this.#closed) return;
      this.setState(() => {
        this.status = 'failed';
      });
      this.app.feedback.reportFailure(error);
    }
  }
}
