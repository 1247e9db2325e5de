import { describe, expect, it } from 'vitest';
import { isObject, listReply } from './replyShapes.ts';

const HISTORY = [{ withdrawid: '7', status: 'Pending' }];

describe('a list reply', () => {
  it.each([
    ['the empty marker', 'No Data Found', { kind: 'empty' }],
    ['an empty list', [], { kind: 'rows', entries: [] }],
    ['a list of entries', HISTORY, { kind: 'rows', entries: HISTORY }],
    ['the marker in other letter case', 'no data found', { kind: 'unreadable' }],
    ['another status text', 'Try Again', { kind: 'unreadable' }],
    ['null', null, { kind: 'unreadable' }],
    ['a single object', { fullname: 'Ravi' }, { kind: 'unreadable' }],
  ])('shows %s as it should', (_, reply, view) => {
    expect(listReply(reply)).toEqual(view);
  });

  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('%j is an object: %s', (value, expected) => {
    expect(isObject(value)).toBe(expected);
  });
});
