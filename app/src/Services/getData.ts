import { STATUS, USER_TEXT_KEYS } from '@coinvara/wire';
import { ChangeNotifier } from '../core/ChangeNotifier.ts';
import { RequestError } from '../core/RequestError.ts';
import { isObject } from './replyShapes.ts';
import type { WireClient } from './WireClient.ts';

/** The record's text fields: every key of the user object but "coin" and "rateus", which is checked but not kept. */
type TextField = Exclude<(typeof USER_TEXT_KEYS)[number], 'rateus'>;

const DEFAULTS: Readonly<Record<TextField, string>> = {
  fullname: '0',
  phone: '0',
  lastspin: '0',
  spinleft: '0',
  videoleft: '0',
  jointelegram: '0',
  lastscratch: '0',
  lastvideo: '0',
  scratchleft: '0',
  day: 'No',
  avatar: 'avatar-1.png',
  checkinstreak: '0',
  // A server that does not say: the bonus is shown without an amount.
  checkinbonus: '',
};

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function unreadable(message: string): RequestError {
  return new RequestError('unreadable', `User data: ${message}`);
}

/** A decimal integer text within 64 bits, or an error. */
function parseCoin(value: unknown): bigint {
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value))
    throw unreadable('"coin" is not a decimal text');
  const coin = BigInt(value);
  if (coin < INT64_MIN || coin > INT64_MAX) throw unreadable('"coin" is out of range');
  return coin;
}

/**
 * The client's copy of the user's row on the server, shared by every screen.
 * Only `initUserData` writes it. A load takes the fields one by one and
 * announces once at the end, so a load that fails part-way announces nothing
 * (the fields it had already taken keep their new values).
 */
export class getData extends ChangeNotifier {
  fullname: string | undefined;
  phone: string | undefined;
  avatar: string | undefined;
  lastspin: string | undefined;
  spinleft: string | undefined;
  videoleft: string | undefined;
  lastscratch: string | undefined;
  lastvideo: string | undefined;
  jointelegram: string | undefined;
  scratchleft: string | undefined;
  day: string | undefined;
  /** Days in a row checked in up to the last claim, while a claim today carries it on; else "0". */
  checkinstreak: string | undefined;
  /** Coins the check-in of every 7th day in a row pays; "" when the server does not say. */
  checkinbonus: string | undefined;
  /** The coin balance, a 64-bit integer. */
  coin: bigint | undefined;

  /** The read on its way, if any. */
  #reading: Promise<unknown> | undefined;
  /** The read that starts once the one on its way has ended, shared by every ask made meanwhile. */
  #following: Promise<unknown> | undefined;

  constructor(private readonly wire: WireClient) {
    super();
  }

  /**
   * Loads the record of `phone`; resolves with the decoded reply, rejects when it cannot be used.
   * One read is on its way at a time. An ask made meanwhile waits for it, then for one more read
   * that every such ask shares: the read on its way may have left before the change the ask wants
   * to see (a credit just answered), so its reply alone could be stale.
   */
  initUserData(phone: string): Promise<unknown> {
    if (this.#reading === undefined) return this.#startReading(phone);
    const after = () => {
      this.#following = undefined;
      return this.#startReading(phone);
    };
    this.#following ??= this.#reading.then(after, after);
    return this.#following;
  }

  /** Reads the record again for the phone it holds; nothing before the first load. */
  async reload(): Promise<void> {
    if (this.phone !== undefined) await this.initUserData(this.phone);
  }

  #startReading(phone: string): Promise<unknown> {
    const reading = this.#read(phone).finally(() => {
      if (this.#reading === reading) this.#reading = undefined;
    });
    this.#reading = reading;
    return reading;
  }

  async #read(phone: string): Promise<unknown> {
    const reply = await this.wire.call('getUserdataapi', { phone });
    if (!Array.isArray(reply) || reply.length === 0 || !reply.every(isObject)) {
      throw unreadable('the reply is not a list of users');
    }
    const user = reply[0] as Record<string, unknown>;
    this.coin = parseCoin(user.coin);
    for (const key of USER_TEXT_KEYS) {
      const value = user[key];
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw unreadable(`"${key}" is not a text`);
      }
      if (key !== 'rateus') this[key] = value ?? DEFAULTS[key];
    }
    this.notifyListeners();
    return reply;
  }

  /**
   * What every screen does after asking for a credit: when the server answers that
   * it was made (`credited`: "Data Updated!" for the activities, "done" for an offer),
   * the record is read again so every screen shows the new balance.
   * A reload that fails keeps the old record; the coins are safe on the server and
   * the next load shows them, so the caller has nothing to report.
   */
  async refreshAfterCredit(reply: unknown, credited: string = STATUS.updated): Promise<void> {
    if (reply !== credited || this.phone === undefined) return;
    try {
      await this.initUserData(this.phone);
    } catch (error) {
      console.debug('The record could not be read after a credit', error);
    }
  }
}
