import { STATUS } from '@coinvara/wire';
import * as read from '../rules/fields.ts';
import { deleteAccount } from '../store/accountDeletion.ts';
import { type Routes, UNREADABLE } from './contract.ts';

/** What the owner of an account does with it: its signed-in devices, and deleting it. */
export const ownershipRoutes: Routes<
  'sessionlistapi' | 'endsessionapi' | 'endothersessionsapi' | 'deleteaccountapi'
> = {
  sessionlistapi: {
    refusal: STATUS.noData,
    session: true,
    async serve(_fields, { sessions, user, token, now }) {
      const entries = await sessions.list(user.id, token, now);
      return entries.map((entry) => ({
        id: entry.id,
        started: entry.started,
        device: entry.device,
        network: entry.network,
        current: String(entry.current),
      }));
    },
  },

  endsessionapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(fields, { sessions, user }) {
      const id = read.sessionId(fields.session);
      if (id === undefined) return UNREADABLE;
      return (await sessions.endById(user.id, id)) ? STATUS.done : STATUS.tryAgain;
    },
  },

  endothersessionsapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(_fields, { sessions, user, token }) {
      await sessions.endOthers(user.id, token);
      return STATUS.done;
    },
  },

  deleteaccountapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(fields, ctx) {
      const password = read.password(fields.password);
      if (password === undefined) return UNREADABLE;
      // The password again, so that a phone left unlocked cannot lose its account: with the login's brake.
      const check = await ctx.checkPassword(ctx.user.phone, password);
      if (check.kind === 'locked') ctx.status(429);
      if (check.kind !== 'accepted') return STATUS.tryAgain;
      const deleted = await deleteAccount(ctx.db, ctx.user.id, ctx.now);
      if (!deleted) return STATUS.tryAgain;
      await ctx.endSession();
      return STATUS.done;
    },
  },
};
