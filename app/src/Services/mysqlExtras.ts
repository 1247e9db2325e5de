import { type EndpointName, type FieldsOf, TELEGRAM_REWARD } from '@coinvara/wire';
import type { AppContext } from '../core/AppContext.ts';

/** The fields of a withdrawal request, in the order they are sent. */
export type WithdrawDetail = FieldsOf<'enterwithdrawdetailapi'>;

type StatusEndpoint =
  | 'updateDailyCheckinuri'
  | 'updatespindateapi'
  | 'updatevideodateapi'
  | 'updatescratchdateapi'
  | 'spindataUpdateapi'
  | 'getmyscratchDataUpdateapi'
  | 'updatecoinswithtelegramapi';

/**
 * The requests of the earning activities, the offer wall, the Telegram bonus and
 * the withdrawal form, plus opening a link outside the app. Each method sends one
 * request and hands back its reply; none shows anything or changes the user record.
 * Callers make one for each call.
 */
export class mySqlExtras {
  constructor(private readonly app: Pick<AppContext, 'wire' | 'platform'>) {}

  /** "No Data Found" when no account has the number; any other value when one has. */
  checkExistAccount(phone: string): Promise<unknown> {
    return this.app.wire.call('checkexistaccountapi', { phone });
  }

  updateDailyCheckin(phone: string, day: string): Promise<string> {
    return this.#status('updateDailyCheckinuri', { phone, day });
  }

  updateSpinDate(phone: string, date: string): Promise<string> {
    return this.#status('updatespindateapi', { phone, date });
  }

  updateVideoLeft(phone: string, date: string): Promise<string> {
    return this.#status('updatevideodateapi', { phone, date });
  }

  updateScratchDate(phone: string, date: string): Promise<string> {
    return this.#status('updatescratchdateapi', { phone, date });
  }

  updateSpinData(phone: string, coin: number): Promise<string> {
    return this.#status('spindataUpdateapi', { phone, coin: String(coin) });
  }

  updateScratchData(phone: string, coin: number): Promise<string> {
    return this.#status('getmyscratchDataUpdateapi', { phone, coin: String(coin) });
  }

  /** The bonus is always the same amount, whatever a screen shows. */
  updatecoinswithtelegram(phone: string): Promise<string> {
    return this.#status('updatecoinswithtelegramapi', { phone, coin: String(TELEGRAM_REWARD) });
  }

  /** The published offers, "No Data Found", or undefined for an empty reply. */
  /** The offers the user has completed: a list of `{ offerwallid }` objects, or "No Data Found". */
  getCompletedOffers(phone: string): Promise<unknown> {
    return this.app.wire.call('completedoffersapi', { phone });
  }

  async getOfferWall(): Promise<unknown> {
    const offers = await this.app.wire.call('getOfferwallapi', {});
    console.debug('Offer wall:', offers);
    return offers;
  }

  userWithdrawDetail(fields: WithdrawDetail): Promise<string> {
    return this.app.wire.call('enterwithdrawdetailapi', fields);
  }

  /** Opens `link` outside the app; fails when nothing on the device can open it. */
  async launchURL(link: string): Promise<void> {
    const { urls } = this.app.platform;
    // A device may claim it can open a link and then find nothing that does.
    if (!(await urls.canOpen(link)) || !(await urls.open(link))) throw new Error(`Could not launch ${link}`);
  }

  async #status<N extends StatusEndpoint & EndpointName>(name: N, values: FieldsOf<N>): Promise<string> {
    const text: string = await this.app.wire.call(name, values);
    console.debug(`${name}:`, text);
    return text;
  }
}
