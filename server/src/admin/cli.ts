import { parseArgs } from 'node:util';
import {
  WITHDRAW_METHODS,
  WITHDRAWAL_STATUSES,
  type WithdrawalStatus,
  type WithdrawMethod,
} from '@coinvara/wire';
import type { Kysely } from 'kysely';
import { addOperator, listOperators, OPERATOR_ROLES } from '../auth/operators.ts';
import type { Database } from '../db/schema.ts';
import { phone as readPhone } from '../rules/fields.ts';
import { addOffer, listOffers, removeOffer } from '../store/offers.ts';
import { addCard, decideWithdrawal, listCards, listWithdrawals, removeCard } from '../store/withdrawals.ts';
import {
  amount,
  cardInput,
  reason as checkedReason,
  InputError,
  offerInput,
  oneOf,
  required as requiredInput,
} from './inputs.ts';
import { adjustBalance, deleteUser, describeUser, listUsers, USERS_PER_PAGE } from './operations.ts';

export const USAGE = `Usage: npm run --silent admin -- <command>

  users list [--page N]          (${USERS_PER_PAGE} a page, oldest first)
  offers list
  offers add --appname NAME --appicon URL --des TEXT --coin N --packagename ID --applink URL
  offers remove ID
  cards list [--method Paytm|GiftCard|BrakkaDiamods]
  cards add --method Paytm|GiftCard|BrakkaDiamods --coins N --inrs VALUE
  cards remove ID
  withdrawals list [--status Pending|Paid|Rejected|Cancelled]
  withdrawals paid ID
  withdrawals reject ID          (gives the coins back)
  user show PHONE
  user credit PHONE COINS --reason TEXT
  user debit PHONE COINS --reason TEXT
  user delete PHONE              (cancels and refunds pending withdrawals first)
  operators list
  operators add NAME --role viewer|payer|admin   (prints a one-time set-up code and link)
  help

Exit status: 0 done, 1 could not run (a setting or the database), 2 refused (the message says why).`;

/** `help`, `--help` or `-h` anywhere: the usage, before any database is opened. */
export function wantsHelp(args: readonly string[]): boolean {
  return args[0] === 'help' || args.includes('--help') || args.includes('-h');
}

export interface Console {
  out(line: string): void;
  err(line: string): void;
}

/** A flag's name as the command line spells it. */
const flag = (name: string) => `--${name}`;

const required = (values: Record<string, string | undefined>, name: string) =>
  requiredInput(values, name, flag);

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
  role: { type: 'string' },
} as const;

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
  /** The console's address, to which a new operator's set-up link points. */
  consoleUrl = 'http://127.0.0.1:8080/admin/',
): Promise<number> {
  try {
    const { values, positionals } = parseArgs({ args: [...args], options: OPTIONS, allowPositionals: true });
    const [group, verb, ...rest] = positionals;
    const print = (lines: string[]) => {
      for (const l of lines) io.out(l);
    };
    const done = (ok: boolean, success: string, failure: string) => {
      if (!ok) throw new InputError(failure);
      io.out(success);
    };

    switch (`${group} ${verb}`) {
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
        const offer = await addOffer(db, offerInput(values, flag), now);
        io.out(`Added offer ${offer.id}.`);
        return 0;
      }
      case 'offers remove':
        done(await removeOffer(db, amount(rest[0], 'The offer id')), 'Removed.', `No offer ${rest[0]}.`);
        return 0;
      case 'cards list': {
        const method = oneOf<WithdrawMethod>(values.method, WITHDRAW_METHODS, '--method');
        print(table(await listCards(db, method), ['id', 'method', 'coins', 'inrs']));
        return 0;
      }
      case 'cards add': {
        const card = await addCard(db, cardInput(values, flag));
        io.out(`Added card ${card.id}.`);
        return 0;
      }
      case 'cards remove':
        done(await removeCard(db, amount(rest[0], 'The card id')), 'Removed.', `No card ${rest[0]}.`);
        return 0;
      case 'withdrawals list': {
        const status = oneOf<WithdrawalStatus>(values.status, WITHDRAWAL_STATUSES, '--status');
        const rows = await listWithdrawals(db, status);
        print(table(rows, ['id', 'status', 'phone', 'method', 'withdrawid', 'amount', 'date', 'created_at']));
        return 0;
      }
      case 'withdrawals paid':
      case 'withdrawals reject': {
        const id = amount(rest[0], 'The withdrawal id');
        const status = verb === 'paid' ? 'Paid' : 'Rejected';
        const refunded = status === 'Rejected' ? ', its coins given back' : '';
        done(
          await decideWithdrawal(db, id, status, now),
          `Withdrawal ${id} is ${status}${refunded}.`,
          `No pending withdrawal ${id}.`,
        );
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
        const deleted = await deleteUser(db, readPhone(rest[0] ?? '') ?? '', now);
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
        const added = await addOperator(db, name, role, now);
        if (added === 'name taken') throw new InputError(`There is already an operator ${name}.`);
        io.out(`Operator ${name} added as ${role}.`);
        io.out(`One-time set-up code (valid 24 hours, shown only now): ${added.setupCode}`);
        io.out(`Set-up link: ${consoleUrl}#setup=${added.setupCode}`);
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
