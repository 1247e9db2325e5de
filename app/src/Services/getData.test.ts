import { describe, expect, it } from 'vitest';
import { deferred, FakeHttp, jsonReply, settle, textReply } from '../testing/fakes.ts';
import { getData } from './getData.ts';
import type { HttpReply } from './http.ts';
import { WireClient } from './WireClient.ts';

const FULL_USER = {
  coin: '1250',
  fullname: 'Asha K',
  phone: '9876543210',
  lastspin: '2026-12-19',
  spinleft: '5',
  videoleft: '10',
  rateus: 'false',
  jointelegram: 'false',
  lastscratch: '2026-12-19',
  lastvideo: '2026-12-19',
  scratchleft: '4',
  day: '20',
  avatar: 'avatar-5.png',
  checkinstreak: '3',
};

function record(...replies: HttpReply[]) {
  const http = new FakeHttp(() => {
    const next = replies.shift();
    if (!next) throw new Error('no more replies');
    return next;
  });
  const user = new getData(new WireClient(http, 'https://x.test', () => {}));
  let announcements = 0;
  user.addListener(() => announcements++);
  return { user, http, announced: () => announcements };
}

const snapshot = (user: getData) => ({
  coin: user.coin,
  fullname: user.fullname,
  phone: user.phone,
  lastspin: user.lastspin,
  spinleft: user.spinleft,
  videoleft: user.videoleft,
  jointelegram: user.jointelegram,
  lastscratch: user.lastscratch,
  lastvideo: user.lastvideo,
  scratchleft: user.scratchleft,
  day: user.day,
  avatar: user.avatar,
  checkinstreak: user.checkinstreak,
});

describe('initUserData', () => {
  it('takes every field, announces once, and completes with the whole reply', async () => {
    const { user, http, announced } = record(jsonReply([FULL_USER]));
    await expect(user.initUserData('9876543210')).resolves.toEqual([FULL_USER]);
    expect(http.requests[0]?.url).toBe('https://x.test/BrakkaDiamonds/getUserdata.php?phone=9876543210');
    const { coin, rateus, ...texts } = FULL_USER;
    expect(snapshot(user)).toEqual({ ...texts, coin: 1250n });
    expect(user).not.toHaveProperty('rateus');
    expect(announced()).toBe(1);
  });

  it('gives missing and null keys their defaults', async () => {
    const { user } = record(jsonReply([{ coin: '0', fullname: null, rateus: null }]));
    await user.initUserData('1');
    expect(snapshot(user)).toEqual({
      coin: 0n,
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
      // A server from before streaks sends no such key.
      checkinstreak: '0',
    });
  });

  it('holds balances beyond 2^53 exactly, within 64 bits', async () => {
    const { user } = record(jsonReply([{ coin: '9223372036854775807' }]), jsonReply([{ coin: '-17' }]));
    await user.initUserData('1');
    expect(user.coin).toBe(9223372036854775807n);
    await user.initUserData('1');
    expect(user.coin).toBe(-17n);
  });

  it.each([
    ['an empty list', jsonReply([])],
    ['an empty body', textReply('', 'application/json; charset=utf-8')],
    ['a status text', jsonReply('No Data Found')],
    ['a list of texts', jsonReply(['x'])],
    ['a number for "coin"', jsonReply([{ ...FULL_USER, coin: 1250 }])],
    ['no "coin"', jsonReply([{ fullname: 'x' }])],
    ['a "coin" that is not decimal', jsonReply([{ coin: '12.5' }])],
    ['a "coin" beyond 64 bits', jsonReply([{ coin: '9223372036854775808' }])],
    ['not JSON', textReply('<html>', 'text/html')],
  ])('fails on %s and leaves the record and its listeners untouched', async (_, bad) => {
    const { user, announced } = record(jsonReply([FULL_USER]), bad);
    await user.initUserData('1');
    const before = snapshot(user);
    await expect(user.initUserData('1')).rejects.toThrow();
    expect(snapshot(user)).toEqual(before);
    expect(announced()).toBe(1);
  });

  it('keeps the fields a failed load had already taken, and announces nothing', async () => {
    const { user, announced } = record(
      jsonReply([FULL_USER]),
      jsonReply([{ coin: '7', fullname: 'New', spinleft: 3, day: '1' }]),
    );
    await user.initUserData('1');
    await expect(user.initUserData('1')).rejects.toThrow(/spinleft/);
    expect(user.coin).toBe(7n);
    expect(user.fullname).toBe('New');
    // Keys before the bad one were taken, a missing one with its default…
    expect(user.lastspin).toBe('0');
    // …and the bad one and those after it keep the last good load's values.
    expect(user.spinleft).toBe(FULL_USER.spinleft);
    expect(user.day).toBe(FULL_USER.day);
    expect(announced()).toBe(1);
  });

  it('refuses a "rateus" that is not text', async () => {
    const { user } = record(jsonReply([{ ...FULL_USER, rateus: true }]));
    await expect(user.initUserData('1')).rejects.toThrow(/rateus/);
  });
});

describe('reads that overlap', () => {
  it('keep one on its way, and asks made meanwhile share one more that leaves after it', async () => {
    const replies = [deferred<HttpReply>(), deferred<HttpReply>()];
    const http = new FakeHttp(() => {
      const next = replies[http.requests.length - 1];
      if (!next) throw new Error('no more replies');
      return next.promise;
    });
    const user = new getData(new WireClient(http, 'https://x.test', () => {}));
    const first = user.initUserData('9876543210');
    const second = user.initUserData('9876543210');
    const third = user.reload();
    await settle();
    expect(http.requests).toHaveLength(1);

    // The first reply left before a credit, the second after it: every later ask ends with the second.
    replies[0]?.resolve(jsonReply([{ ...FULL_USER, coin: '100' }]));
    await first;
    expect(user.coin).toBe(100n);
    await settle();
    expect(http.requests).toHaveLength(2);
    replies[1]?.resolve(jsonReply([{ ...FULL_USER, coin: '150' }]));
    await second;
    await third;
    expect(user.coin).toBe(150n);
    expect(http.requests).toHaveLength(2);
  });

  it('start the next read after a failed one, and a read once all have ended', async () => {
    const { user, http } = record(
      textReply('oops', 'text/html', 500),
      jsonReply([FULL_USER]),
      jsonReply([FULL_USER]),
    );
    const failing = user.initUserData('9876543210');
    const following = user.initUserData('9876543210');
    await expect(failing).rejects.toThrow();
    await expect(following).resolves.toEqual([FULL_USER]);
    await user.reload();
    expect(http.requests).toHaveLength(3);
  });
});

describe('refreshAfterCredit', () => {
  it.each([
    ['"Data Updated!"', 'Data Updated!', undefined, 2, 1300n],
    ['"Try Again"', 'Try Again', undefined, 1, 1250n],
    ['an empty reply', '', undefined, 1, 1250n],
    ['"data updated!" in other case', 'data updated!', undefined, 1, 1250n],
    ['"done" where "done" means credited', 'done', 'done', 2, 1300n],
    ['"done" where only "Data Updated!" does', 'done', undefined, 1, 1250n],
    ['"Data Updated!" where "done" means credited', 'Data Updated!', 'done', 1, 1250n],
  ])(
    'after %s (%j, credited by %j) reads the record %i time(s) in all',
    async (_, reply, credited, requests, coin) => {
      const { user, http } = record(jsonReply([FULL_USER]), jsonReply([{ ...FULL_USER, coin: '1300' }]));
      await user.initUserData(FULL_USER.phone);
      await user.refreshAfterCredit(reply, credited);
      expect(http.requests).toHaveLength(requests);
      expect(user.coin).toBe(coin);
    },
  );

  it('keeps the old record, and does not fail, when the reload fails', async () => {
    const { user, announced } = record(jsonReply([FULL_USER]), textReply('<html>', 'text/html'));
    await user.initUserData(FULL_USER.phone);
    await expect(user.refreshAfterCredit('Data Updated!')).resolves.toBeUndefined();
    expect(user.coin).toBe(1250n);
    expect(announced()).toBe(1);
  });

  it('reads nothing before the record has a phone', async () => {
    const { user, http } = record();
    await user.refreshAfterCredit('Data Updated!');
    expect(http.requests).toHaveLength(0);
  });
});
