/** The withdrawal methods, as the card request names them. */
export const WITHDRAW_METHODS = ['Paytm', 'GiftCard', 'BrakkaDiamods'] as const;
export type WithdrawMethod = (typeof WITHDRAW_METHODS)[number];
