import type { WithdrawMethod } from '@coinvara/wire';
import { isObject } from '../../Services/replyShapes.ts';

/** The method pages' routes. */
export type MethodRoute = 'MyViaPaytmPage' | 'PlayStoreGiftCardPage' | 'MyViabrakkaPage';

/** What tells one method page from another. */
export interface MethodPage {
  readonly name: MethodRoute;
  readonly title: string;
  /** The image at the left of each card. */
  readonly image: string;
  /** A card's title, from what the card is worth; the value runs straight into the unit. */
  readonly cardTitle: (inrs: string) => string;
}

/** The three method pages, by the card list each one asks for. */
export const METHOD_PAGES: Readonly<Record<WithdrawMethod, MethodPage>> = {
  Paytm: {
    name: 'MyViaPaytmPage',
    title: 'Via Paytm',
    image: 'assets/icons/paytm.png',
    cardTitle: (inrs) => `Paytm Wallet Transfer ${inrs}`,
  },
  GiftCard: {
    name: 'PlayStoreGiftCardPage',
    title: 'Play Gift Card',
    image: 'assets/icons/play-store.png',
    cardTitle: (inrs) => `Google Play Gift Card ${inrs}rs`,
  },
  BrakkaDiamods: {
    name: 'MyViabrakkaPage',
    title: 'Via BrakkaDiamonds',
    image: 'assets/icons/brakka.jpg',
    cardTitle: (inrs) => `Brakka Diamonds ${inrs}Diamonds`,
  },
};

/** What the card list shows for the reply it holds. */
export type CardsView =
  { readonly kind: 'cards'; readonly cards: readonly RedeemCard[] } | { readonly kind: 'unreadable' };

export interface RedeemCard {
  /** The card's "coins" as the server sent it: shown, and handed to the form unchanged. */
  readonly coins: string;
  /** The coins as a number; undefined when they are not a whole decimal number, and the card cannot be redeemed. */
  readonly cost: bigint | undefined;
  /** What the card is worth, as text. */
  readonly inrs: string;
}

/** A scalar as text; nothing for a value that is missing or not a plain value. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function redeemCard(entry: unknown): RedeemCard {
  const fields = isObject(entry) ? entry : {};
  const { coins } = fields;
  return {
    coins: textOf(coins),
    cost: typeof coins === 'string' && /^\d+$/.test(coins) ? BigInt(coins) : undefined,
    inrs: textOf(fields.inrs),
  };
}

/** The card list is an array of cards, in the server's order; anything else cannot be shown. */
export function cardsView(value: unknown): CardsView {
  if (!Array.isArray(value)) return { kind: 'unreadable' };
  return { kind: 'cards', cards: value.map(redeemCard) };
}

/** A card can be redeemed when the balance covers it, as the server takes it: an equal balance is enough. */
export function canRedeem(card: RedeemCard, balance: bigint | undefined): boolean {
  return card.cost !== undefined && balance !== undefined && balance >= card.cost;
}

/**
 * How many more coins the balance needs before the card can be redeemed: 0 when it can,
 * undefined when the card's cost is unreadable or the balance is not known yet.
 */
export function coinsNeeded(card: RedeemCard, balance: bigint | undefined): bigint | undefined {
  if (card.cost === undefined || balance === undefined) return undefined;
  const need = card.cost - balance;
  return need > 0n ? need : 0n;
}

/** What the balance is short of: the cheapest card of a method. */
export interface ProgressToCard {
  /** The cheapest readable card. */
  readonly card: RedeemCard;
  /** Coins still needed; 0 once it can be redeemed. */
  readonly need: bigint;
  /** How far along the balance is, from 0 to 1. */
  readonly fraction: number;
}

/** The balance against the cheapest card it could be spent on; undefined without a readable card or balance. */
export function progressToCheapest(
  cards: readonly RedeemCard[],
  balance: bigint | undefined,
): ProgressToCard | undefined {
  let cheapest: RedeemCard | undefined;
  for (const card of cards) {
    if (card.cost !== undefined && (cheapest?.cost === undefined || card.cost < cheapest.cost))
      cheapest = card;
  }
  const need = cheapest === undefined ? undefined : coinsNeeded(cheapest, balance);
  if (cheapest?.cost === undefined || need === undefined || balance === undefined) return undefined;
  const goal = cheapest.cost;
  const fraction = balance >= goal ? 1 : balance <= 0n ? 0 : Number(balance) / Number(goal);
  return { card: cheapest, need, fraction };
}

/** Said on an unaffordable card, and when it is tapped. */
export function needText(need: bigint): string {
  return `${need} more ${need === 1n ? 'coin' : 'coins'} needed`;
}
