import { isIP } from 'node:net';
import { parseArgs } from 'node:util';
import {
  WITHDRAW_METHODS,
  WITHDRAWAL_STATUSES,
  type WithdrawalStatus,
  type WithdrawMethod,
} from '@coinvara/wire';
import type { Kysely } from 'kysely';
import { PASSWORD_HASHING } from '../auth/passwords.ts';
import { type Allowances, loadConfig } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { isScheme, SCHEMES } from '../rules/callbackSignature.ts';
import { dateText, dayNumber } from '../rules/dates.ts';
import { phone as readPhone } from '../rules/fields.ts';
import { listAudit } from '../store/audit.ts';
import { type DailyReport, dailyReport } from '../store/dailyReport.ts';
import { listCallbacks, listNetworks } from '../store/networks.ts';
import { listOffers } from '../store/offers.ts';
import { flagsOf, reviewWithdrawal } from '../store/payoutReview.ts';
import { findUser } from '../store/users.ts';
import { listCards, listWithdrawals } from '../store/withdrawals.ts';
import {
  addOfferNetwork,
  adjustBalance,
  decideRequest,
  deleteUser,
  describeUser,
  issueResetCode,
  listUsers,
  publishCard,
  publishOffer,
  USERS_PER_PAGE,
  withdrawCard,
  withdrawOffer,
} from './operations.ts';

/** Rows in one page of callbacks or of the audit trail. */
const PAGE = 50;

export const USAGE = `Usage: npm run --silent admin -- <command>

  users list [--page N]          (${USERS_PER_PAGE} a page, oldest first)
  offers list
  offers add --appname NAME --appicon URL --des TEXT --coin N --packagename ID --applink URL
  offers remove ID
  cards list [--method Paytm|GiftCard|BrakkaDiamods]
  cards add --method Paytm|GiftCard|BrakkaDiamods --coins N --inrs VALUE
  cards remove ID
  withdrawals list [--status Pending|Paid|Rejected|Cancelled]   (with each request's review flags)
  withdrawals review ID          (the flags and their evidence)
  withdrawals paid ID [--override REASON]   (a flagged request needs the override)
  withdrawals reject ID [--reason TEXT]     (gives the coins back)
  user show PHONE
  user credit PHONE COINS --reason TEXT
  user debit PHONE COINS --reason TEXT
  user delete PHONE              (cancels and refunds pending withdrawals first)
  user reset-code PHONE          (a one-time code for "Forgot password?", valid 30 minutes, shown once)
  networks list
  networks add NAME --secret-env VAR [--allow ADDRESS,RANGE,...] [--scheme ${Object.keys(SCHEMES).join('|')}]
  networks callbacks NAME [--before ID]     (${PAGE} a page, newest first)
  audit list [--user PHONE] [--since yyyy-MM-dd] [--operator NAME] [--action ACTION] [--before ID]
  report daily [--date yyyy-MM-dd] [--threshold N] [--json]
  help

Every command that changes something acts as --as NAME, or the OPERATOR setting, and is refused without one.
Exit status: 0 done, 1 could not run (a setting or the database), 2 refused (the message says why).`;

/** `help`, `--help` or `-h` anywhere: the usage, before any database is opened. */
export function wantsHelp(args: readonly string[]): boolean {
  return args[0] === 'help' || args.includes('--help') || args.includes('-h');
}

export interface Console {
  out(line: string): void;
  err(line: string): void;
}

class UsageError extends Error {}

const MAX_AMOUNT = 1_000_000_000;

/** What the command line reads from the settings. */
export interface AdminSettings {
  /** Who acts when no --as is given. */
  readonly operator?: string | undefined;
  readonly allowances: Allowances;
}

const DEFAULT_SETTINGS: AdminSettings = loadConfig({});

const NAME = /^[a-z0-9][a-z0-9_-]{0,31}$/;
const ENV_VAR = /^[A-Z_][A-Z0-9_]{0,63}$/;

function localDate(text: string | undefined, what: string): string | undefined {
  if (text === undefined) return undefined;
  if (dayNumber(text) === undefined) throw new UsageError(`${what} must be a date yyyy-MM-dd`);
  return text;
}

/** The addresses and ranges a network's callbacks may come from. */
function allowList(text: string | undefined): string[] {
  if (text === undefined) return [];
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [base = '', bits, ...rest] = entry.split('/');
    const family = isIP(base);
    const max = family === 6 ? 128 : 32;
    if (
      family === 0 ||
      rest.length > 0 ||
      (bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= max))
    )
      throw new UsageError(`--allow: "${entry}" is not an address or a range`);
  }
  return entries;
}

function printReport(report: DailyReport, out: (line: string) => void) {
  const lines = (rows: readonly object[], columns: readonly string[]) => {
    for (const line of table(rows, columns)) out(`  ${line}`);
  };
  out(`Daily report for ${report.date}`);
  out('');
  out('Credits per activity (allowance: credits one account may make a day)');
  lines(
    report.activities.map((row) => ({ ...row, allowance: row.allowancePerAccount ?? '-' })),
    ['activity', 'credits', 'coins', 'accounts', 'allowance'],
  );
  out('');
  out(
    `Offers credited: ${report.offers.byReport} by the app's report, ${report.offers.byCallback} by callback`,
  );
  out('');
  out('Reversals per network');
  lines(report.reversals, ['network', 'reversals', 'coins']);
  out('');
  out(`Network prefixes with ${report.threshold} or more accounts in the last 30 days`);
  lines(report.crowdedNetworks, ['network', 'accounts']);
  out('');
  out('Top earners');
  lines(report.topEarners, ['phone', 'coins']);
  out('');
  out(`Withdrawals waiting${report.moreWaiting ? ' (the oldest; more wait)' : ''}`);
  lines(
    report.waiting.map((row) => ({ ...row, flags: row.flags.map((f) => f.flag).join(', ') })),
    ['id', 'phone', 'amount', 'created', 'flags'],
  );
}

function amount(text: string | undefined, what: string): number {
  if (text === undefined || !/^[1-9]\d*$/.test(text) || Number(text) > MAX_AMOUNT) {
    throw new UsageError(`${what} must be a whole number from 1 to ${MAX_AMOUNT}`);
  }
  return Number(text);
}

function required(values: Record<string, string | boolean | undefined>, name: string): string {
  const given = values[name];
  const value = typeof given === 'string' ? given.trim() : '';
  if (!value) throw new UsageError(`--${name} is required`);
  return value;
}

function oneOf<T extends string>(
  text: string | undefined,
  allowed: readonly T[],
  what: string,
): T | undefined {
  if (text === undefined) return undefined;
  if (!(allowed as readonly string[]).includes(text))
    throw new UsageError(`${what} must be one of ${allowed.join(', ')}`);
  return text as T;
}

/** Rows as aligned columns under a header line. */
function table(rows: readonly object[], columns: readonly string[]): string[] {
  if (rows.length === 0) return ['(none)'];
  const cells = rows.map((row) =>
    columns.map((column) => String((row as Record<string, unknown>)[column] ?? '')),
  );
  const widths = columns.map((column, i) =>
    Math.max(column.length, ...cells.map((line) => line[i]?.length ?? 0)),
  );
  const line = (values: readonly string[]) =>
    values
      .map((value, i) => value.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(columns), ...cells.map(line)];
}

const OPTIONS = {
  appname: { type: 'string' },
  appicon: { type: 'string' },
  des: { type: 'string' },
  coin: { type: 'string' },
  packagename: { type: 'string' },
  applink: { type: 'string' },
  method: { type: 'string' },
  coins: { type: 'string' },
  inrs: { type: 'string' },
  status: { type: 'string' },
  reason: { type: 'string' },
  page: { type: 'string' },
  as: { type: 'string' },
  override: { type: 'string' },
  'secret-env': { type: 'string' },
  allow: { type: 'string' },
  scheme: { type: 'string' },
  before: { type: 'string' },
  user: { type: 'string' },
  since: { type: 'string' },
  operator: { type: 'string' },
  action: { type: 'string' },
  date: { type: 'string' },
  threshold: { type: 'string' },
  json: { type: 'boolean' },
} as const;

/** The commands that change something: each needs an operator to act as. */
const ACTIONS = new Set([
  'offers add',
  'offers remove',
  'cards add',
  'cards remove',
  'withdrawals paid',
  'withdrawals reject',
  'user credit',
  'user debit',
  'user delete',
  'user reset-code',
  'networks add',
]);

/** Runs one operator command; the answer is the process's exit code. */
export async function runAdmin(
  args: readonly string[],
  db: Kysely<Database>,
  now: Date,
  io: Console,
  settings: AdminSettings = DEFAULT_SETTINGS,
): Promise<number> {
  try {
    const { values, positionals } = parseArgs({ args: [...args], options: OPTIONS, allowPositionals: true });
    const [group, verb, ...rest] = positionals;
    const command = `${group} ${verb}`;
    const operator = (values.as ?? settings.operator ?? '').trim();
    if (ACTIONS.has(command) && operator === '') {
      throw new UsageError(`${command} needs an operator to act as: --as NAME, or the OPERATOR setting`);
    }
    const print = (lines: string[]) => {
      for (const l of lines) io.out(l);
    };
    const done = (ok: boolean, success: string, failure: string) => {
      if (!ok) throw new UsageError(failure);
      io.out(success);
    };

    switch (command) {
      case 'users list': {
        const page = values.page === undefined ? 1 : amount(values.page, '--page');
        const { users, total } = await listUsers(db, page, now);
        const pages = Math.max(1, Math.ceil(total / USERS_PER_PAGE));
        if (page > pages) throw new UsageError(`No page ${page}; the last is page ${pages}.`);
        print(table(users, ['id', 'phone', 'fullname', 'coin', 'status', 'created_at']));
        const next = page < pages ? `; next: --page ${page + 1}` : '';
        io.out(`Page ${page} of ${pages}, ${total} users in all${next}`);
        return 0;
      }
      case 'offers list':
        print(table(await listOffers(db), ['id', 'coin', 'appname', 'packagename', 'applink']));
        return 0;
      case 'offers add': {
        const offer = await publishOffer(
          db,
          operator,
          {
            appname: required(values, 'appname'),
            appicon: required(values, 'appicon'),
            des: required(values, 'des'),
            coin: amount(values.coin, '--coin'),
            packagename: required(values, 'packagename'),
            applink: required(values, 'applink'),
          },
          now,
        );
        io.out(`Added offer ${offer.id}.`);
        return 0;
      }
      case 'offers remove':
        done(
          await withdrawOffer(db, operator, amount(rest[0], 'The offer id'), now),
          'Removed.',
          `No offer ${rest[0]}.`,
        );
        return 0;
      case 'cards list': {
        const method = oneOf<WithdrawMethod>(values.method, WITHDRAW_METHODS, '--method');
        print(table(await listCards(db, method), ['id', 'method', 'coins', 'inrs']));
        return 0;
      }
      case 'cards add': {
        const method = oneOf<WithdrawMethod>(required(values, 'method'), WITHDRAW_METHODS, '--method');
        if (method === undefined) throw new UsageError('--method is required');
        const card = await publishCard(
          db,
          operator,
          { method, coins: amount(values.coins, '--coins'), inrs: required(values, 'inrs') },
          now,
        );
        io.out(`Added card ${card.id}.`);
        return 0;
      }
      case 'cards remove':
        done(
          await withdrawCard(db, operator, amount(rest[0], 'The card id'), now),
          'Removed.',
          `No card ${rest[0]}.`,
        );
        return 0;
      case 'withdrawals list': {
        const status = oneOf<WithdrawalStatus>(values.status, WITHDRAWAL_STATUSES, '--status');
        const rows = await listWithdrawals(db, status);
        const flags = await flagsOf(
          db,
          rows.map((row) => row.id),
        );
        const shown = rows.map((row) => ({
          ...row,
          flags: (flags.get(row.id) ?? []).map((flag) => flag.flag).join(', '),
        }));
        print(
          table(shown, [
            'id',
            'status',
            'phone',
            'method',
            'withdrawid',
            'amount',
            'date',
            'created_at',
            'flags',
          ]),
        );
        return 0;
      }
      case 'withdrawals review': {
        const id = amount(rest[0], 'The withdrawal id');
        const review = await reviewWithdrawal(db, id, now);
        if (!review) throw new UsageError(`No withdrawal ${id}.`);
        const { request } = review;
        io.out(
          `Withdrawal ${id}: ${request.status}, ${request.amount} coins by ${request.method} to ${request.withdrawid}`,
        );
        io.out(`Account ${request.phone}, registered ${request.account_created}, balance ${request.coin}`);
        if (request.debt > 0) io.out(`Owes ${request.debt} coins from reversals`);
        io.out('');
        io.out('Flags');
        print(table(review.flags, ['flag', 'reason']));
        io.out('');
        io.out('Ledger by activity');
        print(table(review.ledger, ['activity', 'entries', 'coins']));
        io.out('');
        io.out('Sign-ins (newest first)');
        print(table(review.signIns, ['at', 'network', 'device']));
        io.out('');
        io.out('Accounts seen on the same networks in the last 30 days');
        print(table(review.linked, ['id', 'phone', 'network']));
        return 0;
      }
      case 'withdrawals paid':
      case 'withdrawals reject': {
        const id = amount(rest[0], 'The withdrawal id');
        const status = verb === 'paid' ? 'Paid' : 'Rejected';
        const reason = ((verb === 'paid' ? values.override : values.reason) ?? '').trim();
        const outcome = await decideRequest(db, operator, id, status, reason, now);
        if (outcome === 'flagged') {
          const flags = (await flagsOf(db, [id])).get(id) ?? [];
          throw new UsageError(
            `Withdrawal ${id} is flagged (${flags.map((flag) => flag.flag).join(', ')}): ` +
              `see withdrawals review ${id}, and pay it with --override "reason" if it is sound.`,
          );
        }
        const refunded = status === 'Rejected' ? ', its coins given back' : '';
        done(outcome === 'done', `Withdrawal ${id} is ${status}${refunded}.`, `No pending withdrawal ${id}.`);
        return 0;
      }
      case 'networks list':
        print(table(await listNetworks(db), ['id', 'name', 'scheme', 'secret_env', 'allow', 'created_at']));
        return 0;
      case 'networks add': {
        const name = rest[0] ?? '';
        if (!NAME.test(name)) throw new UsageError('NAME must be 1 to 32 of a-z, 0-9, "-" and "_"');
        const secretEnv = required(values, 'secret-env');
        if (!ENV_VAR.test(secretEnv)) throw new UsageError('--secret-env must name an environment variable');
        const scheme = values.scheme ?? 'hmac-sha256';
        if (!isScheme(scheme))
          throw new UsageError(`--scheme must be one of ${Object.keys(SCHEMES).join(', ')}`);
        const added = await addOfferNetwork(
          db,
          operator,
          { name, secretEnv, scheme, allow: allowList(values.allow) },
          now,
        );
        if (!added) throw new UsageError(`A network ${name} exists already.`);
        io.out(
          `Added network ${name}: its callbacks go to /callbacks/${name}, signed with the secret in ${secretEnv}.`,
        );
        if (!process.env[secretEnv]) io.out(`Note: ${secretEnv} is not set here; the server must have it.`);
        return 0;
      }
      case 'networks callbacks': {
        const before = values.before === undefined ? undefined : amount(values.before, '--before');
        const page = await listCallbacks(db, rest[0] ?? '', { ...(before ? { before } : {}), limit: PAGE });
        print(
          table(page.rows, [
            'id',
            'received_at',
            'verdict',
            'reason',
            'txn',
            'user_id',
            'offer_id',
            'coins',
            'address',
          ]),
        );
        if (page.next !== undefined) io.out(`More: --before ${page.next}`);
        return 0;
      }
      case 'audit list': {
        const before = values.before === undefined ? undefined : amount(values.before, '--before');
        const since = localDate(values.since, '--since');
        let userId: number | undefined;
        if (values.user !== undefined) {
          const user = await findUser(db, readPhone(values.user) ?? '');
          if (!user) throw new UsageError(`No user with the phone ${values.user}.`);
          userId = user.id;
        }
        const page = await listAudit(db, {
          ...(values.operator !== undefined ? { operator: values.operator } : {}),
          ...(values.action !== undefined ? { action: values.action } : {}),
          ...(userId !== undefined ? { userId } : {}),
          ...(since !== undefined ? { since: new Date(`${since}T00:00:00`).toISOString() } : {}),
          ...(before !== undefined ? { before } : {}),
          limit: PAGE,
        });
        print(
          table(page.rows, [
            'id',
            'at',
            'operator',
            'action',
            'user_id',
            'withdrawal_id',
            'offer_id',
            'card_id',
            'network_id',
            'reason',
            'before',
            'after',
          ]),
        );
        if (page.next !== undefined) io.out(`More: --before ${page.next}`);
        return 0;
      }
      case 'report daily': {
        const date = localDate(values.date, '--date') ?? dateText(now);
        const threshold = values.threshold === undefined ? 3 : amount(values.threshold, '--threshold');
        const report = await dailyReport(db, date, settings.allowances, threshold, now);
        if (values.json) io.out(JSON.stringify(report, null, 2));
        else printReport(report, io.out);
        return 0;
      }
      case 'user show': {
        const found = await describeUser(db, readPhone(rest[0] ?? '') ?? '', now);
        if (!found) throw new UsageError(`No user with the phone ${rest[0] ?? ''}.`);
        print(Object.entries(found.record).map(([key, value]) => `${key.padEnd(13)} ${value}`));
        io.out(`${'created'.padEnd(13)} ${found.created}`);
        io.out(`${'checkin_date'.padEnd(13)} ${found.lastCheckin ?? '-'}`);
        io.out(`${'failed_logins'.padEnd(13)} ${found.failedLogins}`);
        io.out('');
        print(table(found.ledger, ['id', 'delta', 'reason', 'reference', 'created_at']));
        return 0;
      }
      case 'user credit':
      case 'user debit': {
        const coins = amount(rest[1], 'COINS');
        const reason = required(values, 'reason');
        const outcome = await adjustBalance(
          db,
          operator,
          readPhone(rest[0] ?? '') ?? '',
          verb === 'credit' ? coins : -coins,
          reason,
          now,
        );
        done(
          outcome === 'done',
          `${verb === 'credit' ? 'Credited' : 'Debited'} ${coins} coins.`,
          `Refused: ${outcome}.`,
        );
        return 0;
      }
      case 'user delete': {
        const deleted = await deleteUser(db, operator, readPhone(rest[0] ?? '') ?? '', now);
        if (!deleted) throw new UsageError(`No user with the phone ${rest[0] ?? ''}.`);
        io.out(
          `Deleted. ${deleted.cancelled} pending withdrawals cancelled and refunded; ` +
            `${deleted.forfeited} coins closed.`,
        );
        return 0;
      }
      case 'user reset-code': {
        const reset = await issueResetCode(
          db,
          operator,
          readPhone(rest[0] ?? '') ?? '',
          PASSWORD_HASHING,
          now,
        );
        if (!reset) throw new UsageError(`No user with the phone ${rest[0] ?? ''}.`);
        io.out(`Reset code for ${rest[0]}: ${reset.code}`);
        io.out(
          `It works once, until ${reset.expiresAt.toISOString()}, and replaces any earlier code. ` +
            'It is not stored and cannot be shown again: give it to the account owner only.',
        );
        return 0;
      }
      default:
        throw new UsageError(USAGE);
    }
  } catch (error) {
    if (!(error instanceof UsageError) && !(error instanceof TypeError && 'code' in error)) throw error;
    io.err(error.message);
    return 2;
  }
}
