import { describe, expect, it } from 'vitest';
import { config } from '../../config.ts';
import { RequestError } from '../../core/RequestError.ts';
import type { HttpReply } from '../../Services/http.ts';
import { LOGIN_KEY } from '../../Services/loginKey.ts';
import { deferred, jsonReply, settle, textReply } from '../../testing/fakes.ts';
import { type TestApp, testApp } from '../../testing/testApp.ts';
import {
  _ExtraCoinsPageState,
  EXTRA_COINS_TITLE,
  TELEGRAM_SUBTITLES,
  TELEGRAM_TILE_TITLE,
  telegramBonus,
} from './ExtraCoinsPageState.ts';

/** What the user reads, written out as it must read: a text changed in the code fails here. */
const TEXTS = {
  requestFailed: "Couldn't reach Coinvara. Check your connection and try again.",
  telegramDone: 'Completed',
  telegramOpen: 'Join Us Telegram & get 50Coins',
  telegramReward: '50 Coins+',
  telegramUnread: "Couldn't check your bonus. Tap to try again.",
  title: 'Extra Coins',
  telegramTile: 'Join Us Telegram',
} as const;

const PHONE = '9876543210';

/** The screen over a server whose record says `jointelegram`, opened once the record was read. */
async function extraCoins(jointelegram: string, linkOpens = true) {
  const opened: string[] = [];
  const t = await testApp({
    stack: ['MyHomePage'],
    user: { coin: '10', phone: PHONE, jointelegram },
    platform: {
      urls: {
        canOpen: async () => linkOpens,
        open: async (link) => {
          opened.push(link);
          return true;
        },
      },
    },
  });
  await t.load();
  await t.open('ExtraCoinsPage');
  const state = new _ExtraCoinsPageState(t.app);
  state.attach();
  await settle();
  t.http.requests.length = 0;
  return { ...t, state, opened, subtitle: () => TELEGRAM_SUBTITLES[state.bonus] };
}

const claims = (t: TestApp) => t.queries('updatecoinswithtelegram.php');

describe('the Telegram tile', () => {
  it.each([
    ['false', TEXTS.telegramOpen],
    ['true', TEXTS.telegramDone],
    ['1', TEXTS.telegramDone],
    ['0', TEXTS.telegramDone],
    ['', TEXTS.telegramDone],
    ['False', TEXTS.telegramDone],
  ])('jointelegram "%s" reads "%s"', async (jointelegram, subtitle) => {
    const e = await extraCoins(jointelegram);
    expect(e.subtitle()).toBe(subtitle);
  });

  it('says a record never read is loading, and when it could not be read', () => {
    expect(telegramBonus(undefined, true)).toBe('loading');
    expect(telegramBonus(undefined, false)).toBe('unread');
    expect(TELEGRAM_SUBTITLES.unread).toBe(TEXTS.telegramUnread);
  });

  it('reads the record again when the screen opens, and follows it', async () => {
    const t = await testApp({
      stack: ['MyHomePage'],
      user: { coin: '10', phone: PHONE, jointelegram: 'false' },
    });
    await t.load();
    const state = new _ExtraCoinsPageState(t.app);
    let redraws = 0;
    state.addListener(() => redraws++);
    t.serverHolds({ jointelegram: 'true' });
    state.attach();
    await settle();
    expect(t.scripts()).toEqual(['getUserdata.php']);
    expect(state.bonus).toBe('taken');
    expect(redraws).toBeGreaterThan(0);
  });
});

describe('a tap on the tile', () => {
  it('with the bonus open opens the link, claims 50 coins, and on "Data Updated!" says so and reads the record', async () => {
    const e = await extraCoins('false');
    e.serverHolds({ jointelegram: 'true', coin: '60' });
    await e.state.tapTelegram();
    expect(e.opened).toEqual([config.telegramLink]);
    expect(claims(e)).toEqual([`?phone=${PHONE}&coin=50`]);
    expect(e.app.feedback.toast?.text).toBe(TEXTS.telegramReward);
    expect(e.scripts()).toEqual(['updatecoinswithtelegram.php', 'getUserdata.php']);
    expect(e.subtitle()).toBe(TEXTS.telegramDone);
    expect(e.app.user.coin).toBe(60n);
  });

  it.each([
    ['"Try Again"', () => jsonReply('Try Again')],
    ['an empty reply', () => textReply('', 'application/json')],
  ])('shows nothing on %s and leaves the tile open for another try', async (_, reply) => {
    const e = await extraCoins('false');
    e.setReply(reply);
    await e.state.tapTelegram();
    expect(e.app.feedback.toast).toBeUndefined();
    expect(e.scripts()).toEqual(['updatecoinswithtelegram.php']);
    expect(e.subtitle()).toBe(TEXTS.telegramOpen);
    await e.state.tapTelegram();
    expect(claims(e)).toHaveLength(2);
  });

  it.each(['true', '1', '0', ''])('with jointelegram "%s" sends nothing and opens nothing', async (value) => {
    const e = await extraCoins(value);
    await e.state.tapTelegram();
    expect(e.scripts()).toEqual([]);
    expect(e.opened).toEqual([]);
  });

  it('claims all the same when the link cannot be opened, and says why', async () => {
    const e = await extraCoins('false', false);
    e.setReply(() => new Promise<HttpReply>(() => {}));
    void e.state.tapTelegram();
    await settle();
    expect(claims(e)).toHaveLength(1);
    expect(e.app.feedback.toast?.text).toBe(`Could not launch ${config.telegramLink}`);
  });

  it('takes no second tap while the claim is on its way', async () => {
    const reply = deferred<HttpReply>();
    const e = await extraCoins('false');
    e.setReply(() => reply.promise);
    const first = e.state.tapTelegram();
    expect(e.state.claiming).toBe(true);
    await e.state.tapTelegram();
    await settle();
    expect(claims(e)).toHaveLength(1);
    expect(e.opened).toHaveLength(1);
    reply.resolve(jsonReply('Data Updated!'));
    await first;
    expect(e.state.claiming).toBe(false);
  });

  it('says so when the claim fails', async () => {
    const e = await extraCoins('false');
    e.setReply(() => Promise.reject(new RequestError('network', 'offline')));
    await e.state.tapTelegram();
    expect(e.app.feedback.toast?.text).toBe(TEXTS.requestFailed);
    expect(e.subtitle()).toBe(TEXTS.telegramOpen);
  });
});

describe('a record never read', () => {
  it('is loading, then unread when it fails, and a tap reads it again instead of claiming', async () => {
    const t = await testApp({
      stack: ['MyHomePage'],
      user: { coin: '10', phone: PHONE, jointelegram: 'false' },
    });
    t.preferences.values.set(LOGIN_KEY, PHONE);
    const slow = deferred();
    t.setUserReply(async () => {
      await slow.promise;
      throw new RequestError('network', 'offline');
    });
    const state = new _ExtraCoinsPageState(t.app);
    state.attach();
    expect(state.bonus).toBe('loading');
    await state.tapTelegram();
    await settle();
    expect(t.scripts()).toEqual(['getUserdata.php']);
    slow.resolve();
    await settle();
    expect(state.bonus).toBe('unread');
    expect(t.app.feedback.toast?.text).toBe(TEXTS.requestFailed);

    t.setUserReply(undefined);
    await state.tapTelegram();
    expect(state.bonus).toBe('open');
    expect(t.scripts()).toEqual(['getUserdata.php', 'getUserdata.php']);
  });
});

describe('the texts on the extra coins screen', () => {
  it('reads its title and its tile as written', () => {
    expect({ title: EXTRA_COINS_TITLE, tile: TELEGRAM_TILE_TITLE }).toEqual({
      title: TEXTS.title,
      tile: TEXTS.telegramTile,
    });
  });
});
