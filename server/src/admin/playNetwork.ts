// `npm run --silent play-network -w server -- …`: plays an offer network against a running server,
// to try callbacks locally: a signed credit, its replays at once, and optionally its reversal.
// The secret is read from the environment variable the network was added with, and never printed.
import { parseArgs } from 'node:util';
import { sign } from '../rules/callbackSignature.ts';

const USAGE = `Usage: npm run --silent play-network -w server -- --network NAME --secret-env VAR
    (--phone PHONE | --user ID) --offer ID --coins N
    [--txn ID] [--replays N] [--reverse] [--server http://127.0.0.1:8080]`;

const { values } = parseArgs({
  options: {
    network: { type: 'string' },
    'secret-env': { type: 'string' },
    phone: { type: 'string' },
    user: { type: 'string' },
    offer: { type: 'string' },
    coins: { type: 'string' },
    txn: { type: 'string' },
    replays: { type: 'string', default: '0' },
    reverse: { type: 'boolean', default: false },
    server: { type: 'string', default: 'http://127.0.0.1:8080' },
  },
});

async function send(url: string, params: Record<string, string>, secret: string): Promise<string> {
  // Each call stamps its own time in whole seconds (1700000000123 ms gives 1700000000), so a
  // replay repeats the transaction but not necessarily the timestamp or signature.
  const signed = { ...params, ts: String(Math.floor(Date.now() / 1000)) };
  // The signature is computed over every other parameter, `ts` included, and then added beside
  // them: changing a parameter after this point would invalidate it.
  const query = new URLSearchParams({ ...signed, sig: sign('hmac-sha256', secret, signed) });
  const reply = await fetch(`${url}?${query}`);
  return `${reply.status} ${await reply.text()}`;
}

/** How many replies of each kind, as "200 OK × 3". */
function tally(replies: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const reply of replies) counts.set(reply, (counts.get(reply) ?? 0) + 1);
  return [...counts].map(([reply, count]) => `${reply} × ${count}`).join(', ');
}

async function main(): Promise<number> {
  const secretEnv = values['secret-env'];
  const secret = secretEnv ? process.env[secretEnv] : undefined;
  const replays = Number(values.replays);
  // Written as a negated `>=` so that NaN is refused too: `--replays abc` gives NaN, which
  // `replays < 0` would let through.
  if (!values.network || !secret || !values.offer || (!values.phone && !values.user) || !(replays >= 0)) {
    console.error(USAGE);
    if (secretEnv && !secret) console.error(`${secretEnv} is not set.`);
    return 2;
  }
  const url = `${values.server.replace(/\/$/, '')}/callbacks/${encodeURIComponent(values.network)}`;
  // Built once and shared by every request below: the same `txn` is what makes later calls replays
  // or reversals of the first. A phone wins over a user id when both are given.
  const params: Record<string, string> = {
    ...(values.phone ? { phone: values.phone } : { user: values.user ?? '' }),
    offer: values.offer,
    txn: values.txn ?? `play-${Date.now()}`,
  };
  console.log(`credit ${params.txn}: ${await send(url, { ...params, coins: values.coins ?? '' }, secret)}`);
  if (replays > 0) {
    // Starts only after the credit was answered, then sends all replays without waiting between
    // them. An HTTP error status is tallied like any reply, but one failed connection rejects the
    // whole batch.
    const again = await Promise.all(
      Array.from({ length: replays }, () => send(url, { ...params, coins: values.coins ?? '' }, secret)),
    );
    console.log(`${replays} replays at once: ${tally(again)}`);
  }
  if (values.reverse) {
    console.log(`reversal: ${await send(url, { ...params, reversal: '1' }, secret)}`);
    console.log(`reversal again: ${await send(url, { ...params, reversal: '1' }, secret)}`);
  }
  return 0;
}

try {
  // Setting `exitCode` instead of calling `process.exit` lets pending output finish. Refused
  // callbacks still end in 0; bad arguments give 2.
  process.exitCode = await main();
} catch (error) {
  console.error(`The network could not be played: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
