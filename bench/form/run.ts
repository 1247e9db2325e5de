import { parseForm } from '../../server/src/http/form.ts';

/**
 * The server's reader of a one-field query beside the same reader filling an
 * `Object.create(null)` dictionary instead of its fields object, which is what the
 * fields object's comment in server/src/http/form.ts weighs. Rounds alternate so a
 * shared machine's drift falls on both; each ratio is the dictionary's time over the
 * server's within one round.
 */

const QUERY = 'phone=9000000001';
const READS = 2_000_000;
const ROUNDS = 7;

/** parseForm's loop without its decoding (so the baseline does less), with a dictionary for the fields. */
function parseIntoDictionary(text: string): Record<string, string> {
  const values = Object.create(null) as Record<string, string>;
  for (let start = 0; start < text.length; ) {
    const amp = text.indexOf('&', start);
    const end = amp === -1 ? text.length : amp;
    const at = text.indexOf('=', start);
    const eq = at === -1 || at > end ? end : at;
    values[text.slice(start, eq)] = text.slice(Math.min(eq + 1, end), end);
    start = end + 1;
  }
  return values;
}

function time(read: () => unknown): number {
  let length = 0;
  const started = performance.now();
  for (let i = 0; i < READS; i++) length += String(read()).length;
  const ms = performance.now() - started;
  if (length === 0) throw new Error('nothing was read');
  return ms;
}

const server = () => parseForm(QUERY).phone;
const dictionary = () => parseIntoDictionary(QUERY).phone;
time(server);
time(dictionary);

const ratios: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  let serverMs: number;
  let dictionaryMs: number;
  if (round % 2 === 0) {
    serverMs = time(server);
    dictionaryMs = time(dictionary);
  } else {
    dictionaryMs = time(dictionary);
    serverMs = time(server);
  }
  ratios.push(dictionaryMs / serverMs);
  console.log(
    `round ${round + 1}: server ${serverMs.toFixed(0)} ms, dictionary ${dictionaryMs.toFixed(0)} ms`,
  );
}
ratios.sort((x, y) => x - y);
const fmt = (r: number | undefined) => (r ?? Number.NaN).toFixed(2);
console.log(
  `dictionary / server, ${READS.toLocaleString('en')} reads a round: min ${fmt(ratios[0])} / median ${fmt(ratios[ROUNDS >> 1])} / max ${fmt(ratios[ROUNDS - 1])}`,
);
