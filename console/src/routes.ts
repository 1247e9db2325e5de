/** The console's pages, by the address's fragment: #/queue, #/users/9876543210, … */

export type Route =
  | { readonly page: 'queue' }
  | { readonly page: 'users' }
  | { readonly page: 'user'; readonly phone: string }
  | { readonly page: 'offers' }
  | { readonly page: 'cards' }
  | { readonly page: 'networks' }
  | { readonly page: 'audit' }
  | { readonly page: 'report' };

/**
 * The user page has no entry here, because its route needs a phone number that a fixed menu item
 * cannot supply.
 */
export const NAV: readonly { readonly page: Route['page']; readonly title: string }[] = [
  { page: 'queue', title: 'Payouts' },
  { page: 'users', title: 'Users' },
  { page: 'offers', title: 'Offers' },
  { page: 'cards', title: 'Cards' },
  { page: 'networks', title: 'Networks' },
  { page: 'audit', title: 'Audit' },
  { page: 'report', title: 'Report' },
];

/**
 * Pages reached by a bare name. The queue is missing because it is the fallback, and user because
 * it needs a phone.
 */
const SIMPLE: readonly string[] = ['users', 'offers', 'cards', 'networks', 'audit', 'report'];

/**
 * #/offers gives the offers page and #/user/987654 that user; an empty hash, an unknown name or
 * #/user/98765, one digit short, all end at the queue.
 */
export function routeOf(hash: string): Route {
  const [page, arg] = hash.replace(/^#\/?/, '').split('/');
  if (page === 'user' && arg && /^\d{6,15}$/.test(arg)) return { page: 'user', phone: arg };
  // The cast holds only while each name in SIMPLE is a page of Route that has no further field.
  if (page !== undefined && SIMPLE.includes(page)) return { page } as Route;
  return { page: 'queue' };
}

export function hrefOf(route: Route): string {
  return route.page === 'user' ? `#/user/${route.phone}` : `#/${route.page}`;
}

/** The one-time set-up code a set-up link carries (#setup=CODE), never sent to the server in the address. */
export function setupCodeOf(hash: string): string | undefined {
  const match = /^#setup=([A-Za-z0-9-]+)$/.exec(hash);
  return match?.[1];
}
