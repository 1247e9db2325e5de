/** A network as the tests play it: callbacks signed with its secret, sent as a network sends them. */
import { runAdmin } from '../src/admin/cli.ts';
import { sign } from '../src/rules/callbackSignature.ts';
import type { Reply, World } from './harness.ts';

export const SECRETS = { ACME_SECRET: 'acme-shared-secret', BETA_SECRET: 'beta-shared-secret' };

/** Adds a network through the operator's command line. */
export async function addNetwork(w: World, name: string, env: string, ...more: string[]): Promise<void> {
  const code = await runAdmin(
    ['networks', 'add', name, '--secret-env', env, '--as', 'tester', ...more],
    w.db,
    w.clock.now(),
    { out: () => {}, err: (line) => console.error(line) },
  );
  if (code !== 0) throw new Error(`networks add ${name} answered ${code}`);
}

/** The parameters of a credit callback, signed; `ts` is the world's time unless given. */
export function signed(w: World, params: Record<string, string>, secret = SECRETS.ACME_SECRET) {
  const withTime = { ts: String(Math.floor(w.clock.now().getTime() / 1000)), ...params };
  return { ...withTime, sig: sign('hmac-sha256', secret, withTime) };
}

export function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

export function sendCallback(
  w: World,
  network: string,
  params: Record<string, string>,
  remoteAddress = '198.51.100.20',
): Promise<Reply> {
  return w.raw({ method: 'GET', url: `/callbacks/${network}?${query(params)}`, remoteAddress });
}

/** The user record's coins, as the app reads them. */
export async function appCoins(w: World, phone: string, cookie: string): Promise<string | undefined> {
  const reply = await w.call('getUserdataapi', { phone }, cookie);
  return (reply.body as { coin: string }[])[0]?.coin;
}
