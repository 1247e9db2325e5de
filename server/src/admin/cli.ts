import { parseArgs } from 'node:util';
import {
  WITHDRAW_METHODS,
  WITHDRAWAL_STATUSES,
  type WithdrawalStatus,
  type WithdrawMethod,
} from '@coinvara/wire';
import type { Kysely } from 'kysely';
import { listOperators, OPERATOR_ROLES } from '../auth/operators.ts';
import { PASSWORD_HASHING } from '../auth/passwords.ts';
import { type Allowances, loadConfig } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { SCHEMES } from '../rules/callbackSignature.ts';
import { dateText } from '../rules/dates.ts';
import { phone as readPhone } from '../rules/fields.ts';
import { listAudit } from '../store/audit.ts';
import { type DailyReport, dailyReport } from '../store/dailyReport.ts';
import { listCallbacks, listNetworks } from '../store/networks.ts';
import { listOffers } from '../store/offers.ts';
import { flagsOf, reviewWithdrawal } from '../store/payoutReview.ts';
import { findUser } from '../store/users.ts';
import { listCards, listWithdrawals } from '../store/withdrawals.ts';
import {
  amount,
  cardInput,
  reason as checkedReason,
  InputError,
  localDate,
  networkInput,
  offerInput,
  oneOf,
  required as requiredInput,
  type Values,
} from './inputs.ts';
import {
  addOfferNetwork,
  addOperatorAccount,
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
  operators list
  operators add NAME --role viewer|payer|admin   (prints a one-time set-up code and link)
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

/** What the command line reads from the settings. */
export interface AdminSettings {
  /** Who acts when no --as is given. */
  readonly operator?: string | undefined;
  readonly allowances: Allowances;
  /** The console's address, to which a new operator's set-up link points; the settings' default when left out. */
  readonly consoleUrl?: string;
}

const DEFAULT_SETTINGS: AdminSettings = loadConfig({});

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

/** A field as the command line names it: `--coin`, and the network's positional NAME. */
const flag = (name: string) => (name === 'name' ? 'NAME' : `--${name}`);

const required = (values: Values, name: string) => requiredInput(values, name, flag);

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
  role: { type: 'string' },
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
  'operators add',
]);

/** An operator's name: a word of letters, digits, dots, dashes or underscores, as in the audit trail. */
function operatorName(text: string | undefined): string {
  if (text === undefined || !/^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$/.test(text)) {
    throw new InputError('NAME must be 1 to 40 letters, digits, dots, dashes or underscores');
  }
  return text;
}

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
      throw new InputError(`${command} needs an operator to act as: --as NAME, or the OPERATOR setting`);
    }
    const print = (lines: string[]) => {
      for (const l of lines) io.out(l);
    };
    const done = (ok: boolean, success: string, failure: string) => {
      if (!ok) throw new InputError(failure);
      io.out(success);
    };

    switch (command) {
      case 'users list': {
        const page = values.page === undefined ? 1 : amount(values.page, '--page');
        const { users, total } = await listUsers(db, page, now);
        const pages = Math.max(1, Math.ceil(total / USERS_PER_PAGE));
        if (page > pages) throw new InputError(`No page ${page}; the last is page ${pages}.`);
        print(table(users, ['id', 'phone', 'fullname', 'coin', 'status', 'created_at']));
        const next = page < pages ? `; next: --page ${page + 1}` : '';
        io.out(`Page ${page} of ${pages}, ${total} users in all${next}`);
        return 0;
      }
      case 'offers list':
        print(table(await listOffers(db), ['id', 'coin', 'appname', 'packagename', 'applink']));
        return 0;
      case 'offers add': {
        const offer = await publishOffer(db, operator, offerInput(values, flag), now);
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
        const card = await publishCard(db, operator, cardInput(values, flag), now);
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
        if (!review) throw new InputError(`No withdrawal ${id}.`);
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
          throw new InputError(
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
        const network = networkInput({ ...values, name: rest[0] }, flag);
        const { name, secretEnv } = network;
        const added = await addOfferNetwork(db, operator, network, now);
        if (!added) throw new InputError(`A network ${name} exists already.`);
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
          if (!user) throw new InputError(`No user with the phone ${values.user}.`);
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
        if (!found) throw new InputError(`No user with the phone ${rest[0] ?? ''}.`);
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
        const reason = checkedReason(values.reason, '--reason');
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
        if (!deleted) throw new InputError(`No user with the phone ${rest[0] ?? ''}.`);
        io.out(
          `Deleted. ${deleted.cancelled} pending withdrawals cancelled and refunded; ` +
            `${deleted.forfeited} coins closed.`,
        );
        return 0;
      }
      case 'operators list':
        print(table(await listOperators(db), ['id', 'name', 'role', 'status', 'created_at']));
        return 0;
      case 'operators add': {
        const name = operatorName(rest[0]);
        const role = oneOf(required(values, 'role'), OPERATOR_ROLES, '--role') ?? 'viewer';
        const added = await addOperatorAccount(db, operator, name, role, now);
        if (added === 'name taken') throw new InputError(`There is already an operator ${name}.`);
        io.out(`Operator ${name} added as ${role}.`);
        io.out(`One-time set-up code (valid 24 hours, shown only now): ${added.setupCode}`);
        io.out(`Set-up link: ${settings.consoleUrl ?? DEFAULT_SETTINGS.consoleUrl}#setup=${added.setupCode}`);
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
        if (!reset) throw new InputError(`No user with the phone ${rest[0] ?? ''}.`);
        io.out(`Reset code for ${rest[0]}: ${reset.code}`);
        io.out(
          `It works once, until ${reset.expiresAt.toISOString()}, and replaces any earlier code. ` +
            'It is not stored and cannot be shown again: give it to the account owner only.',
        );
        return 0;
      }
      default:
        throw new InputError(USAGE);
    }
  } catch (error) {
    if (!(error instanceof InputError) && !(error instanceof TypeError && 'code' in error)) throw error;
    io.err(error.message);
    return 2;
  }
}
