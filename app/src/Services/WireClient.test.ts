import { ENDPOINTS } from '@coinvara/wire';
import { describe, expect, it, vi } from 'vitest';
import { RequestError } from '../core/RequestError.ts';
import { FakeHttp, jsonReply, textReply } from '../testing/fakes.ts';
import { mysqlapi } from './mysqlapi.ts';
import { WireClient } from './WireClient.ts';

const BASE = 'https://api.example.test';

function client(handler = () => jsonReply('Data Updated!')) {
  const http = new FakeHttp(handler);
  const sessionEnded = vi.fn();
  return { wire: new WireClient(http, BASE, sessionEnded), http, sessionEnded };
}

describe('addresses', () => {
  it('puts every named endpoint under the base and the path prefix', () => {
    const addresses = mysqlapi(BASE);
    expect(addresses.checkexistaccountapi).toBe(`${BASE}/BrakkaDiamonds/checkexistdata.php`);
    expect(addresses.getwithdrawcards).toBe(`${BASE}/BrakkaDiamonds/getwithdrawcards.php`);
    // The video-date script has no constant of its own.
    expect(Object.keys(addresses)).toHaveLength(Object.keys(ENDPOINTS).length - 1);
    expect(addresses).not.toHaveProperty('updatevideodateapi');
  });
});

describe('requests', () => {
  it('sends GET fields in table order as a query, each value percent-encoded', async () => {
    const { wire, http } = client(() => jsonReply('No Data Found'));
    await wire.call('loginUserapi', { password: 'a&b=c+d#e f', phone: '98765 43210' });
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: `${BASE}/BrakkaDiamonds/loginUser.php?phone=98765%2043210&password=a%26b%3Dc%2Bd%23e%20f`,
      },
    ]);
    const sent = new URL(http.requests[0]?.url ?? '');
    expect(sent.searchParams.get('password')).toBe('a&b=c+d#e f');
  });

  it('sends a GET without fields with no query at all', async () => {
    const { wire, http } = client(() => jsonReply('No Data Found'));
    await wire.call('leaderboardapi', {});
    expect(http.requests[0]?.url).toBe(`${BASE}/BrakkaDiamonds/leaderboard.php`);
  });

  it('sends POST fields as a form body in table order', async () => {
    const { wire, http } = client(() => jsonReply('done'));
    const result = await wire.call('registerUserapi', {
      avatar: 'avatar-5.png',
      password: 'p@ss wörd',
      phone: '9876543210',
      fullname: 'Asha K',
    });
    expect(result).toBe('done');
    expect(http.requests[0]).toEqual({
      method: 'POST',
      url: `${BASE}/BrakkaDiamonds/registeruser.php`,
      body: 'fullname=Asha%20K&phone=9876543210&password=p%40ss%20w%C3%B6rd&avatar=avatar-5.png',
    });
    expect(Object.fromEntries(new URLSearchParams(http.requests[0]?.body))).toEqual({
      fullname: 'Asha K',
      phone: '9876543210',
      password: 'p@ss wörd',
      avatar: 'avatar-5.png',
    });
  });

  it('reads each reply as its endpoint says', async () => {
    const { wire } = client(() => textReply('', 'application/json'));
    await expect(wire.call('getOfferwallapi', {})).resolves.toBeUndefined();
    await expect(wire.call('checkexistaccountapi', { phone: '1' })).rejects.toThrowError(RequestError);
  });
});

describe('too many attempts', () => {
  it.each([
    [
      '"No Data Found", which would read as "no such account"',
      'checkexistaccountapi',
      { phone: '1' },
      'No Data Found',
    ],
    [
      '"No Data Found", which would read as a wrong password',
      'loginUserapi',
      { phone: '1', password: 'x' },
      'No Data Found',
    ],
    ['an empty body', 'checkexistaccountapi', { phone: '1' }, ''],
  ] as const)('fail the call on a 429 with %s', async (_, name, fields, body) => {
    const { wire, sessionEnded } = client(() =>
      body === '' ? textReply('', null, 429) : jsonReply(body, 429),
    );
    await expect(wire.call(name, fields as never)).rejects.toMatchObject({ failure: 'limited' });
    expect(sessionEnded).not.toHaveBeenCalled();
  });
});

describe('an ended session', () => {
  it('reports a 401 and fails the call, whatever the body says', async () => {
    const { wire, sessionEnded } = client(() => jsonReply('Data Updated!', 401));
    const call = wire.call('spindataUpdateapi', { phone: '1', coin: '5' });
    await expect(call).rejects.toMatchObject({ failure: 'session' });
    expect(sessionEnded).toHaveBeenCalledTimes(1);
  });

  it('reads a 401 on the account check, the login or the registration, which need no session, as a refusal and keeps the login', async () => {
    const { wire, sessionEnded } = client(() => jsonReply('Unauthorized', 401));
    const calls = [
      wire.call('checkexistaccountapi', { phone: '1' }),
      wire.call('loginUserapi', { phone: '1', password: 'pw' }),
      wire.call('registerUserapi', {
        fullname: 'A',
        phone: '1',
        password: 'pw-secret',
        avatar: 'avatar-1.png',
      }),
    ];
    for (const call of calls) await expect(call).rejects.toMatchObject({ failure: 'refused' });
    expect(sessionEnded).not.toHaveBeenCalled();
  });

  it('does not treat other error statuses as an ended session', async () => {
    const { wire, sessionEnded } = client(() => jsonReply('Try Again', 403));
    await expect(wire.call('updatecoinapi', { phone: '1', coin: '50' })).resolves.toBe('Try Again');
    expect(sessionEnded).not.toHaveBeenCalled();
  });
});
