import { isObject } from '../../Services/replyShapes.ts';

/** The three leaders' marks; every later row shows its rank number. */
const MEDALS = ['assets/icons/1st.png', 'assets/icons/2nd.png', 'assets/icons/3rd.png'] as const;

export interface LeaderRow {
  readonly title: string;
  readonly subtitle: string;
  readonly avatar: string;
  /** 1 for the first row. */
  readonly rank: number;
  /** The medal of the first three rows. */
  readonly medal: string | undefined;
}

/** A value as text the way a player would read it: numbers and texts alike, nothing for a missing one. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The row at `position` (0-based) of the reply, in the reply's order: its position is its rank. */
export function leaderRow(entry: unknown, position: number): LeaderRow {
  const fields = isObject(entry) ? entry : {};
  const { fullname, avatar } = fields;
  return {
    title: typeof fullname === 'string' && fullname !== '' ? fullname : 'Unnamed player',
    subtitle: `coins ${textOf(fields.coin)} `,
    avatar: `assets/icons/${typeof avatar === 'string' && avatar !== '' ? avatar : 'avatar-1.png'}`,
    rank: position + 1,
    medal: MEDALS[position],
  };
}

/** What the user record says of its user, to find them on the leaderboard. */
export interface Player {
  readonly fullname: string | undefined;
  readonly avatar: string | undefined;
  readonly coin: bigint | undefined;
}

/**
 * The position of the user's own row: the entry with the user's name and avatar, or, when
 * several have both, the one of those that also has the user's balance. The reply names no
 * phone, so where even that leaves more than one (or none), no row is taken for the user's.
 */
export function ownRowPosition(entries: readonly unknown[], player: Player): number | undefined {
  if (player.fullname === undefined) return undefined;
  const same = entries.flatMap((entry, position) => {
    const fields = isObject(entry) ? entry : {};
    const avatar = typeof fields.avatar === 'string' && fields.avatar !== '' ? fields.avatar : 'avatar-1.png';
    return fields.fullname === player.fullname && avatar === (player.avatar ?? 'avatar-1.png')
      ? [{ position, coin: textOf(fields.coin) }]
      : [];
  });
  const found = same.length > 1 ? same.filter((e) => e.coin === String(player.coin)) : same;
  return found.length === 1 ? found[0]?.position : undefined;
}
