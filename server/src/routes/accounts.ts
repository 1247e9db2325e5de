import { STATUS } from '@coinvara/wire';
import * as read from '../rules/fields.ts';
import { type Account, createUser, findUser, type UserObject, userObject } from '../store/users.ts';
import { type Context, EMPTY, type Routes, UNREADABLE } from './contract.ts';
import { all } from './replies.ts';

/** The user object the app reads: the account, and what its next 7th check-in in a row pays. */
function appRecord(user: Account, ctx: Context): UserObject {
  return { ...userObject(user, ctx.now), checkinbonus: String(ctx.checkinStreakBonus) };
}

/** Accounts: whether a phone has one, creating one, signing in and out, and the user's record. */
export const accountRoutes: Routes<
  | 'checkexistaccountapi'
  | 'loginUserapi'
  | 'registerUserapi'
  | 'getUserdataapi'
  | 'logoutapi'
  | 'resetpasswordapi'
> = {
  checkexistaccountapi: {
    // Both of its texts are answers: "No Data Found" would send an existing user to registration.
    refusal: EMPTY,
    session: false,
    limited: true,
    async serve(fields, { db }) {
      const phone = read.phone(fields.phone);
      if (phone === undefined) return UNREADABLE;
      return (await findUser(db, phone)) ? STATUS.done : STATUS.noData;
    },
  },

  loginUserapi: {
    refusal: STATUS.noData,
    session: false,
    limited: true,
    async serve(fields, ctx) {
      const input = all({ phone: read.phone(fields.phone), password: read.password(fields.password) });
      if (!input) return UNREADABLE;
      const outcome = await ctx.checkPassword(input.phone, input.password);
      if (outcome.kind === 'locked') ctx.status(429);
      if (outcome.kind !== 'accepted') return STATUS.noData;
      if (!(await ctx.startSession(outcome.user))) return STATUS.noData;
      return [appRecord(outcome.user, ctx)];
    },
  },

  registerUserapi: {
    refusal: STATUS.tryAgain,
    session: false,
    limited: true,
    async serve(fields, ctx) {
      const input = all({
        fullname: read.fullname(fields.fullname),
        phone: read.phone(fields.phone),
        password: read.newPassword(fields.password),
        avatar: read.avatar(fields.avatar),
      });
      if (!input) return UNREADABLE;
      if (await findUser(ctx.db, input.phone)) return STATUS.tryAgain;
      const passwordHash = await ctx.hashPassword(input.password);
      const user = await createUser(ctx.db, { ...input, passwordHash }, ctx.allowances, ctx.now);
      if (!user || !(await ctx.startSession(user))) return STATUS.tryAgain;
      return STATUS.done;
    },
  },

  resetpasswordapi: {
    refusal: STATUS.tryAgain,
    session: false,
    limited: true,
    async serve(fields, ctx) {
      const input = all({
        phone: read.phone(fields.phone),
        code: read.resetCode(fields.code),
        password: read.newPassword(fields.password),
      });
      if (!input) return UNREADABLE;
      const outcome = await ctx.redeemResetCode(input.phone, input.code, input.password);
      if (outcome.kind === 'locked') ctx.status(429);
      if (outcome.kind !== 'accepted') return STATUS.tryAgain;
      // The password is set whether or not this device can be signed in; it then logs in with it.
      return (await ctx.startSession(outcome.user)) ? STATUS.done : STATUS.tryAgain;
    },
  },

  getUserdataapi: {
    refusal: STATUS.noData,
    session: true,
    async serve(_fields, ctx) {
      return [appRecord(ctx.user, ctx)];
    },
  },

  logoutapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(_fields, ctx) {
      await ctx.endSession();
      return STATUS.done;
    },
  },
};
