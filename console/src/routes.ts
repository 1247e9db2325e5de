/** The console's pages, by the address's fragment: #/queue, #/users/9876543210, … */

export type Route =
  | { readonly page: 'queue' }
  | { readonly page: 'users' }
  | { readonly page: 'user'; readonly phone: string }
  | { readonly page: 'offers' }
  | { readonly page: 'cards' };

export const NAV: readonly { readonly page: Route['page']; readonly title: string }[] = [
  { page: 'queue', title: 'Payouts' },
  { page: 'users', title: 'Users' },
  { page: 'offers', title: 'Offers' },
  { page: 'cards', title: 'Cards' },
];

export function routeOf(hash: string): Route {
  const [page, arg] = hash.replace(/^#\/?/, '').split('/');
  if (page === 'user' && arg && /^\d{6,15}$/.test(arg)) return { page: 'user', phone: arg };
  if (page === 'users' || page === 'offers' || page === 'cards') return { page };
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
