import { describe, expect, it } from 'vitest';
import { leaderRow, ownRowPosition } from './leaderboard.ts';

describe('what the leaderboard page shows', () => {
  it('ranks five entries in the reply’s order, medals first, even when coins do not descend', () => {
    const reply = [
      { fullname: 'A', coin: '10', avatar: 'avatar-2.png' },
      { fullname: 'B', coin: '900', avatar: 'avatar-3.png' },
      { fullname: 'C', coin: '5', avatar: 'avatar-4.png' },
      { fullname: 'D', coin: '70', avatar: 'avatar-5.png' },
      { fullname: 'E', coin: '71', avatar: 'avatar-6.png' },
    ];
    const rows = reply.map(leaderRow);
    expect(rows.map((r) => [r.title, r.medal ?? r.rank])).toEqual([
      ['A', 'assets/icons/1st.png'],
      ['B', 'assets/icons/2nd.png'],
      ['C', 'assets/icons/3rd.png'],
      ['D', 4],
      ['E', 5],
    ]);
    expect(rows[1]?.subtitle).toBe('coins 900 ');
    expect(rows[4]?.avatar).toBe('assets/icons/avatar-6.png');
  });

  it('shows a coin value sent as a number as it shows the same value sent as a text', () => {
    expect(leaderRow({ fullname: 'A', coin: 1234 }, 0).subtitle).toBe(
      leaderRow({ fullname: 'A', coin: '1234' }, 0).subtitle,
    );
  });

  it.each([
    ['no avatar', { fullname: 'A', coin: '1' }, 'assets/icons/avatar-1.png', 'A'],
    ['no name', { coin: '1', avatar: 'avatar-2.png' }, 'assets/icons/avatar-2.png', 'Unnamed player'],
    ['a name that is not a text', { fullname: 42, coin: '1' }, 'assets/icons/avatar-1.png', 'Unnamed player'],
    ['not an object at all', 'Ravi', 'assets/icons/avatar-1.png', 'Unnamed player'],
  ])('gives an entry with %s a row all the same', (_, entry, avatar, title) => {
    const row = leaderRow(entry, 7);
    expect([row.avatar, row.title, row.rank, row.medal]).toEqual([avatar, title, 8, undefined]);
  });
});

describe('the user’s own row', () => {
  const board = [
    { fullname: 'Asha K', coin: '900', avatar: 'avatar-2.png' },
    { fullname: 'Ravi', coin: '120', avatar: 'avatar-4.png' },
    { fullname: 'Ravi', coin: 40, avatar: 'avatar-4.png' },
    { fullname: 'Meera', coin: '40' },
    { fullname: 'Twin', coin: '5', avatar: 'avatar-3.png' },
    { fullname: 'Twin', coin: '5', avatar: 'avatar-3.png' },
  ];
  it.each([
    ['the one entry with the name and avatar, whatever its balance now', 'Asha K', 'avatar-2.png', 950n, 0],
    ['of two with the name and avatar, the one with the balance too', 'Ravi', 'avatar-4.png', 40n, 2],
    ['an entry without an avatar, as the picture it is shown with', 'Meera', 'avatar-1.png', 40n, 3],
    ['none, for two entries alike in every way', 'Twin', 'avatar-3.png', 5n, undefined],
    [
      'none, for two with the name and avatar and neither with the balance',
      'Ravi',
      'avatar-4.png',
      7n,
      undefined,
    ],
    ['none, for a name with another avatar', 'Asha K', 'avatar-5.png', 900n, undefined],
    ['none, for a record never read', undefined, undefined, undefined, undefined],
  ])('is %s', (_, fullname, avatar, coin, position) => {
    expect(ownRowPosition(board, { fullname, avatar, coin })).toBe(position);
  });
});
