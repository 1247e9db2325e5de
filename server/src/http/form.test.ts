import { describe, expect, it } from 'vitest';
import { parseForm, pickFields } from './form.ts';

describe('parseForm', () => {
  it.each([
    ['phone=98%2076&coin=5', { phone: '98 76', coin: '5' }],
    ['name=a+b&plus=%2B&amp=%26&eq=%3D&hash=%23', { name: 'a b', plus: '+', amp: '&', eq: '=', hash: '#' }],
    ['name=Zo%C3%AB%20%F0%9F%98%80', { name: 'Zoë 😀' }],
    ['a=1&&b=&c', { a: '1', b: '', c: '' }],
    ['c&d=1&=e&', { c: '', d: '1', '': 'e' }],
    ['id=1&id=2&id=3', { id: ['1', '2', '3'] }],
    ['bad=%FF&also=%E2%82&surrogate=%ED%A0%80', { bad: null, also: null, surrogate: null }],
    ['raw=Zoë&space=a b', { raw: null, space: null }],
    ['%FF=1&ok=2', { ok: '2' }],
  ])('reads %s', (text, expected) => {
    expect({ ...parseForm(text) }).toEqual(expected);
  });

  it('keeps prototype names as plain fields and inherits none', () => {
    const values = parseForm('__proto__=x&constructor=y');
    for (const name of ['toString', 'hasOwnProperty', 'valueOf', '__defineGetter__']) {
      expect(parseForm('a=1')[name]).toBeUndefined();
    }
    expect(Object.entries(values)).toEqual([
      ['__proto__', 'x'],
      ['constructor', 'y'],
    ]);
  });
});

describe('pickFields', () => {
  const names = ['phone', 'coin'];
  it.each([
    ['all present', { phone: '1', coin: '2', extra: 'x' }, { phone: '1', coin: '2' }],
    ['one missing', { phone: '1' }, undefined],
    ['one repeated', { phone: ['1', '1'], coin: '2' }, undefined],
    ['one unreadable', { phone: null, coin: '2' }, undefined],
    ['one too long', { phone: '1'.repeat(4097), coin: '2' }, undefined],
    ['no form at all', undefined, undefined],
  ])('%s', (_, values, expected) => {
    expect(pickFields(values, names)).toEqual(expected);
  });

  it('needs nothing for an endpoint without fields', () => {
    expect(pickFields(undefined, [])).toEqual({});
  });
});
