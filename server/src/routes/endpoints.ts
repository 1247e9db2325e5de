import { accountRoutes } from './accounts.ts';
import type { Routes } from './contract.ts';
import { earningRoutes } from './earning.ts';
import { offerRoutes } from './offers.ts';
import { ownershipRoutes } from './ownership.ts';
import { walletRoutes } from './wallet.ts';

/**
 * What each endpoint does. The routes are mounted from the shared endpoint
 * table (in app.ts), which fixes every script, method and field; the domains'
 * modules give each of them its reading of the fields and its work, and this
 * table holds them all, so an endpoint without a route does not compile.
 */
export const routes: Routes = {
  ...accountRoutes,
  ...earningRoutes,
  ...offerRoutes,
  ...walletRoutes,
  ...ownershipRoutes,
};
