import { describe, expect, it } from 'vitest';
import { RequestError } from '../core/RequestError.ts';
import { textReply } from '../testing/fakes.ts';
import type { HttpReply } from './http.ts';
import { charsetOf, decodeBody, EMPTY_REPLY, readReply } from './replyReader.ts';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
const reply = (body: Uint8Array, contentType: string | null, status = 200): HttpReply => ({
  status,
  contentType,
  body,
});

describe('charsets', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json; charset="UTF-8"', 'utf-8'],
    ['text/plain;charset=utf8', 'utf-8'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=iso-8859-1', 'latin-1'],
    ['text/plain; charset=klingon', 'latin-1'],
    ['application/json', 'latin-1'],
    [null, 'latin-1'],
  ] as const)('%s reads as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it('reads undeclared bytes one per character, so UTF-8 names arrive as their Latin-1 reading', () => {
    const utf8 = new TextEncoder().encode('"Zoë"');
    expect(decodeBody(utf8, 'application/json')).toBe('"ZoÃ«"');
    expect(decodeBody(utf8, 'application/json; charset=utf-8')).toBe('"Zoë"');
    // 0x80-0x9F are C1 controls in Latin-1, not the Windows-1252 letters a browser's "latin1" gives.
    expect(decodeBody(bytes(0x80, 0x9f), null)).toBe('\u0080\u009f');
  });

  it.each([
    ['malformed UTF-8', bytes(0x22, 0xc3, 0x28, 0x22), 'text/plain; charset=utf-8'],
    ['a byte above 127 in ASCII', bytes(0x22, 0xe9, 0x22), 'text/plain; charset=us-ascii'],
  ])('rejects %s', (_, body, contentType) => {
    expect(() => decodeBody(body, contentType)).toThrowError(RequestError);
  });
});

describe('reading a reply', () => {
  const json = 'application/json; charset=utf-8';
  it.each([
    ['status', '"done"', 'done'],
    ['status', '', EMPTY_REPLY],
    ['json', '"No Data Found"', 'No Data Found'],
    ['json', '[{"coin":"5"}]', [{ coin: '5' }]],
    ['json', 'null', null],
    ['jsonOrAbsent', '', undefined],
    ['jsonOrAbsent', '[]', []],
  ] as const)('%s of %j gives %j', (kind, body, expected) => {
    expect(readReply(textReply(body, json), kind)).toEqual(expected);
  });

  it('never lets the empty placeholder equal a status text', () => {
    expect(['No Data Found', 'done', 'Try Again', 'Data Updated!', '']).not.toContain(EMPTY_REPLY);
  });

  it.each([
    ['status', 'done', 'bare text is not JSON'],
    ['status', '42', 'a number is not a status text'],
    ['status', '["done"]', 'an array is not a status text'],
    ['json', '', 'an empty body is no value'],
    ['json', '{"coin":', 'cut-off JSON'],
    ['jsonOrAbsent', '<html>', 'an HTML error page'],
  ] as const)('%s of %j fails: %s', (kind, body, _why) => {
    expect(() => readReply(textReply(body, json), kind)).toThrowError(RequestError);
  });

  it('ignores the HTTP status', () => {
    const body = new TextEncoder().encode('"No Data Found"');
    expect(readReply(reply(body, json, 500), 'json')).toBe(readReply(reply(body, json, 200), 'json'));
  });
});
