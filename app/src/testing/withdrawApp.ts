import type { HttpReply, HttpRequest } from '../Services/http.ts';
import { testApp } from './testApp.ts';

export const USER = {
  coin: '1500',
  fullname: 'Asha K',
  phone: '9876543210',
  avatar: 'avatar-2.png',
};

/**
 * The wallet's tests start here: the user's record loaded (at `coin`), home at the
 * bottom of the stack, half a minute before midnight. `reply` answers every request
 * but the record's own.
 */
export async function withdrawApp(
  reply: (request: HttpRequest) => HttpReply | Promise<HttpReply>,
  coin = USER.coin,
) {
  const t = await testApp({
    reply,
    user: { ...USER, coin },
    stack: ['MyHomePage'],
    now: new Date(2026, 11, 20, 23, 59, 30),
  });
  await t.load();
  return t;
}
