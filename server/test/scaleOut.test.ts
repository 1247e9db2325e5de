/**
 * Four server processes on one PostgreSQL, as behind a load balancer: every
 * request goes to the next process in turn, so each user's requests are spread
 * over all of them. Allowances, balances, the rate limits and the login brake
 * hold for the four together, and a process killed mid-load loses no write it
 * answered while the others go on serving.
 */
import { ENDPOINTS, type EndpointName, type FieldsOf } from '@coinvara/wire';
import { describe, expect, it } from 'vitest';
import { adjustBalance } from '../src/admin/operations.ts';
import { openPostgres } from '../src/db/open.ts';
import { dateText } from '../src/rules/dates.ts';
import { engines, freshPostgresUrl, misbalancedRows, unbalancedUsers } from './harness.ts';
import { type Running, start } from './serverProcess.ts';

const PROCESSES = 4;
const SPINS = 20;
const AUTH_LIMIT = 12;

interface Answer {
  readonly status: number;
  readonly body: unknown;
  readonly cookie: string | undefined;
}

/** One request to one process, encoded as the app's client sends it. */
async function call<N extends EndpointName>(
  server: Running,
  name: N,
  fields: FieldsOf<N>,
  cookie?: string,
): Promise<Answer> {
  const endpoint = ENDPOINTS[name];
  const form = new URLSearchParams(fields as Record<string, string>).toString();
  const url = `${server.base}${endpoint.script}`;
  const headers: Record<string, string> = cookie ? { cookie } : {};
  const reply =
    endpoint.method === 'GET'
      ? await fetch(`${url}?${form}`, { headers })
      : await fetch(url, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: form,
        });
  const text = await reply.text();
  const setCookie = reply.headers.get('set-cookie')?.split(';')[0];
  return { status: reply.status, body: text === '' ? '' : JSON.parse(text), cookie: setCookie };
}

const postgres = engines.find((engine) => engine.name === 'postgres');

describe.skipIf(!postgres?.available)(`${PROCESSES} server processes on one PostgreSQL`, () => {
  it('hold every allowance and limit together, and a killed one loses no answered credit', async () => {
    const url = await freshPostgresUrl();
    const env = {
      DATABASE_URL: url,
      SPINS_PER_DAY: String(SPINS),
      AUTH_RATE_LIMIT: String(AUTH_LIMIT),
      // One site: every process vouches for the same trusted devices.
      DEVICE_COOKIE_KEY: 'scale-test-device-key-0123456789abcdef',
    };
    // The first migrates the database; the others find it migrated.
    const servers = [await start(env)];
    servers.push(...(await Promise.all(Array.from({ length: PROCESSES - 1 }, () => start(env)))));
    let turn = 0;
    const next = () => servers[turn++ % servers.length] as Running;
    const store = openPostgres(url);
    try {
      const phones = Array.from({ length: 8 }, (_, i) => `98700000${String(i).padStart(2, '0')}`);
      const cookies: string[] = [];
      for (const phone of phones) {
        const fields = { fullname: 'Scale', phone, password: 'pw-secret', avatar: 'avatar-1.png' };
        const reply = await call(next(), 'registerUserapi', fields);
        expect(reply.body).toBe('done');
        cookies.push(reply.cookie ?? '');
      }
      const [spinner, saver, guessed, ...killed] = phones.map((phone, i) => ({
        phone,
        cookie: cookies[i] ?? '',
      }));
      if (!spinner || !saver || !guessed) throw new Error('too few users');

      // A day's spins, claimed three times over at once through every process.
      const spins = await Promise.all(
        Array.from({ length: SPINS * 3 }, () =>
          call(next(), 'spindataUpdateapi', { phone: spinner.phone, coin: '5' }, spinner.cookie),
        ),
      );
      expect(spins.filter((r) => r.body === 'Data Updated!')).toHaveLength(SPINS);
      expect(spins.filter((r) => r.body === 'Try Again')).toHaveLength(SPINS * 2);

      // A balance that covers three cards of 500, spent twelve times at once.
      await adjustBalance(store.db, 'test', saver.phone, 1700, 'scale test', new Date());
      const date = dateText(new Date());
      const withdrawals = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          call(
            next(),
            'enterwithdrawdetailapi',
            {
              withdrawid: `98765${String(i).padStart(5, '0')}`,
              amount: '500',
              phone: saver.phone,
              method: 'Paytm',
              date,
            },
            saver.cookie,
          ),
        ),
      );
      expect(withdrawals.filter((r) => r.body === 'done')).toHaveLength(3);
      const [record] = (await call(next(), 'getUserdataapi', { phone: saver.phone }, saver.cookie)).body as {
        coin: string;
      }[];
      expect(record?.coin).toBe('200');

      // The login brake: five misses from this address through four processes lock it out of the phone.
      const logins: number[] = [];
      for (let i = 0; i < 6; i++) {
        logins.push(
          (await call(next(), 'loginUserapi', { phone: guessed.phone, password: 'not-it' })).status,
        );
      }
      logins.push(
        (await call(next(), 'loginUserapi', { phone: guessed.phone, password: 'pw-secret' })).status,
      );
      expect(logins).toEqual([200, 200, 200, 200, 200, 429, 429]);

      // The account check's rate limit counts one address's requests over every process.
      const checks = await Promise.all(
        Array.from({ length: AUTH_LIMIT * 2 }, () =>
          call(next(), 'checkexistaccountapi', { phone: spinner.phone }),
        ),
      );
      expect(checks.filter((r) => r.status === 429)).toHaveLength(AUTH_LIMIT);

      // Credits from every process while one of them is killed.
      const answered = new Map<string, number>();
      let victimKilled = false;
      const victim = servers[0] as Running;
      await Promise.all(
        killed.map(async ({ phone, cookie }) => {
          for (let tries = 0; tries < SPINS * 4 && (answered.get(phone) ?? 0) < SPINS; tries++) {
            const reply = await call(next(), 'spindataUpdateapi', { phone, coin: '5' }, cookie).catch(
              () => undefined,
            );
            if (reply?.body === 'Data Updated!') answered.set(phone, (answered.get(phone) ?? 0) + 1);
            const total = [...answered.values()].reduce((a, b) => a + b, 0);
            if (!victimKilled && total >= 30) {
              victimKilled = true;
              victim.child.kill('SIGKILL');
            }
          }
        }),
      );
      expect(victimKilled).toBe(true);
      await victim.exit;
      const alive = servers.slice(1);
      for (const server of alive) {
        const reply = await call(server, 'getUserdataapi', { phone: spinner.phone }, spinner.cookie);
        expect(reply.status).toBe(200);
      }
      const rows = await store.db
        .selectFrom('ledger')
        .innerJoin('users', 'users.id', 'ledger.user_id')
        .select(['users.phone', (eb) => eb.fn.countAll<number>().as('count')])
        .where('ledger.reason', '=', 'spin')
        .groupBy('users.phone')
        .execute();
      const stored = new Map(rows.map((row) => [row.phone, Number(row.count)]));
      for (const { phone } of killed) {
        expect(stored.get(phone) ?? 0).toBeGreaterThanOrEqual(answered.get(phone) ?? 0);
        expect(stored.get(phone) ?? 0).toBeLessThanOrEqual(SPINS);
      }
      expect(stored.get(spinner.phone)).toBe(SPINS);
      expect(await unbalancedUsers(store.db)).toEqual([]);
      expect(await misbalancedRows(store.db)).toEqual([]);

      for (const server of alive) server.child.kill('SIGTERM');
      expect(await Promise.all(alive.map((server) => server.exit))).toEqual(alive.map(() => 0));
    } finally {
      for (const server of servers) server.child.kill('SIGKILL');
      await store.db.destroy();
    }
  }, 120_000);
});
