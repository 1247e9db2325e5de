import { COIN_HISTORY_PAGE, STATUS } from '@coinvara/wire';
import { isNearToday } from '../rules/dates.ts';
import * as read from '../rules/fields.ts';
import { ledgerPage } from '../store/ledger.ts';
import { pendingClaims } from '../store/offers.ts';
import { listCards, requestWithdrawal, withdrawalHistory } from '../store/withdrawals.ts';
import { type Routes, UNREADABLE } from './contract.ts';
import { all } from './replies.ts';

/** The wallet: the cards a method offers, withdrawal requests and their history, and the coin history. */
export const walletRoutes: Routes<
  'getwithdrawcards' | 'withdrawhistoryapi' | 'enterwithdrawdetailapi' | 'coinhistoryapi'
> = {
  getwithdrawcards: {
    // The client knows no empty-list marker here: a method with no cards has an empty list.
    refusal: [],
    session: false,
    async serve(fields, { db }) {
      const method = read.cardMethod(fields.method);
      if (method === undefined) return UNREADABLE;
      const cards = await listCards(db, method);
      return cards.map((card) => ({ coins: String(card.coins), inrs: card.inrs }));
    },
  },

  withdrawhistoryapi: {
    refusal: STATUS.noData,
    session: true,
    async serve(_fields, { db, user }) {
      const requests = await withdrawalHistory(db, user.id);
      if (requests.length === 0) return STATUS.noData;
      return requests.map((request) => ({
        withdrawid: request.withdrawid,
        withdrawmethod: request.method,
        amount: String(request.amount),
        date: request.date,
        status: request.status,
      }));
    },
  },

  enterwithdrawdetailapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(fields, { db, user, review, now }) {
      const cardMethod = read.formMethod(fields.method);
      const input = all({
        withdrawid: cardMethod && read.payoutId(cardMethod, fields.withdrawid),
        amount: read.positive(fields.amount),
        cardMethod,
        date: read.date(fields.date),
      });
      if (!input) return UNREADABLE;
      if (!isNearToday(input.date, now)) return STATUS.tryAgain;
      const stored = await requestWithdrawal(db, user, { ...input, method: fields.method }, review, now);
      return stored ? STATUS.done : STATUS.tryAgain;
    },
  },

  coinhistoryapi: {
    refusal: STATUS.noData,
    session: true,
    async serve(fields, { db, user, offers, now }) {
      const before = read.pageKey(fields.before);
      if (before === undefined) return UNREADABLE;
      const rows = await ledgerPage(db, user.id, before, COIN_HISTORY_PAGE);
      // Claims waiting for their network lead the newest page; their coins are not in the balance.
      const claims = before === null ? await pendingClaims(db, user.id, offers.claimExpiryDays, now) : [];
      if (rows.length === 0 && claims.length === 0) return STATUS.noData;
      const newest = rows[0]?.id ?? 0;
      const balance = String(Math.max(0, user.coin - user.debt));
      return [
        ...claims.map((claim, i) => ({
          // Above every ledger id on the page, so that each entry's key is its own; never a paging
          // key, since the page's ledger rows follow them.
          id: String(newest + claims.length - i),
          activity: 'pending',
          coins: String(claim.amount),
          date: claim.completed_at,
          balance,
          note: claim.appname ?? `Offer ${claim.offer_id}`,
        })),
        ...rows.map((row) => ({
          id: String(row.id),
          activity: row.reason,
          coins: String(row.delta),
          date: row.created_at,
          balance: String(row.balance),
          // Only an operator's note is meant for the user; other references are internal ids.
          note: row.reason === 'operator' ? (row.reference ?? '') : '',
        })),
      ];
    },
  },
};
