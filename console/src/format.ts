/** How the console writes amounts and times. */

export function coins(amount: number): string {
  return `${amount.toLocaleString('en-IN')} coins`;
}

/** What a card of the method is worth, as the app's card lists name it. */
export function cardValue(method: string, inrs: string | null): string {
  if (inrs === null) return 'no card of this price now';
  if (method === 'BrakkaDiamods') return `${inrs} diamonds`;
  if (method === 'Paytm') return `₹${inrs} Paytm`;
  return `₹${inrs} gift card`;
}

export function when(iso: string | null): string {
  if (!iso) return '—';
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
}
