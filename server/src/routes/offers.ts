import { STATUS } from '@coinvara/wire';
import * as read from '../rules/fields.ts';
import { completedOffers, completeOffer, findCompletion, listOffers } from '../store/offers.ts';
import { type Routes, UNREADABLE } from './contract.ts';
import { all } from './replies.ts';

/** The offer wall: its offers, whether the user has done one, and its completion. */
export const offerRoutes: Routes<
  'getOfferwallapi' | 'getcompletedofferwallapi' | 'offerwallcompleteapi' | 'completedoffersapi'
> = {
  getOfferwallapi: {
    refusal: STATUS.noData,
    session: false,
    async serve(_fields, { db }) {
      const offers = await listOffers(db);
      if (offers.length === 0) return STATUS.noData;
      return offers.map((offer) => ({
        id: String(offer.id),
        appname: offer.appname,
        appicon: offer.appicon,
        des: offer.des,
        coin: String(offer.coin),
        packagename: offer.packagename,
        applink: offer.applink,
      }));
    },
  },

  getcompletedofferwallapi: {
    refusal: STATUS.noData,
    session: true,
    async serve(fields, { db, user }) {
      const offerId = read.positive(fields.offerwallid);
      if (offerId === undefined) return UNREADABLE;
      const completion = await findCompletion(db, user.id, offerId);
      if (!completion) return STATUS.noData;
      return [{ offerwallid: String(completion.offer_id), completed: completion.completed_at }];
    },
  },

  completedoffersapi: {
    refusal: STATUS.noData,
    session: true,
    async serve(_fields, { db, user }) {
      const ids = await completedOffers(db, user.id);
      if (ids.length === 0) return STATUS.noData;
      return ids.map((id) => ({ offerwallid: String(id) }));
    },
  },

  offerwallcompleteapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(fields, { db, user, offers, now }) {
      const input = all({ amount: read.positive(fields.amount), id: read.positive(fields.id) });
      if (!input) return UNREADABLE;
      const done = await completeOffer(db, user, input.id, input.amount, offers.credits, now);
      return done ? STATUS.done : STATUS.tryAgain;
    },
  },
};
