import { describe, expect, it } from 'vitest';
import { sessionCookie, sessionToken } from './sessionCookie.ts';

describe('sessionToken', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['coinvara_session=abc-_1', 'abc-_1'],
    ['theme=dark; coinvara_session=abc; lang=en', 'abc'],
    ['theme=dark;coinvara_session=abc', 'abc'],
    ['coinvara_session=first; coinvara_session=second', 'first'],
    ['xcoinvara_session=abc; coinvara_sessions=def', undefined],
    ['coinvara_session=; other=1', undefined],
    ['coinvara_session', undefined],
  ])('reads %j as %j', (header, token) => {
    expect(sessionToken(header)).toBe(token);
  });
});

describe('sessionCookie', () => {
  it('lives 30 days on every path, HttpOnly and SameSite=Strict, Secure only over HTTPS', () => {
    expect(sessionCookie('tok', false)).toBe(
      'coinvara_session=tok; Max-Age=2592000; Path=/; HttpOnly; SameSite=Strict',
    );
    expect(sessionCookie('tok', true)).toBe(
      'coinvara_session=tok; Max-Age=2592000; Path=/; HttpOnly; Secure; SameSite=Strict',
    );
  });
});
