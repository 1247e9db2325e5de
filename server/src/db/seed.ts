import type { WithdrawMethod } from '@coinvara/wire';
import type { Kysely } from 'kysely';
import { addOffer, type NewOffer } from '../store/offers.ts';
import { addCard } from '../store/withdrawals.ts';
import { migrate } from './migrations.ts';
import type { Store } from './open.ts';
import type { Database } from './schema.ts';

/**
 * What a new installation starts with, so that a first user has tasks to do and
 * cards to save up for. Operators replace them with `npm run admin`.
 */

const DEMO_OFFERS: readonly NewOffer[] = [
  {
    appname: 'Coinvara Quiz',
    appicon: 'assets/icons/appicon.png',
    des: 'Install the quiz app and answer your first round of questions.',
    coin: 100,
    packagename: 'com.coinvara.demo.quiz',
    applink: 'https://play.google.com/store/apps/details?id=com.coinvara.demo.quiz',
  },
  {
    appname: 'Coinvara Steps',
    appicon: 'assets/icons/appicon.png',
    des: 'Install the step counter and open it once.',
    coin: 150,
    packagename: 'com.coinvara.demo.steps',
    applink: 'https://play.google.com/store/apps/details?id=com.coinvara.demo.steps',
  },
  {
    appname: 'Coinvara Notes',
    appicon: 'assets/icons/appicon.png',
    des: 'Install the notes app and write your first note.',
    coin: 250,
    packagename: 'com.coinvara.demo.notes',
    applink: 'https://play.google.com/store/apps/details?id=com.coinvara.demo.notes',
  },
];

const DEMO_CARDS: Readonly<Record<WithdrawMethod, readonly (readonly [coins: number, inrs: string])[]>> = {
  Paytm: [
    [500, '5'],
    [1000, '10'],
    [2000, '20'],
  ],
  GiftCard: [
    [1000, '10'],
    [2500, '25'],
    [5000, '50'],
  ],
  BrakkaDiamods: [
    [200, '20'],
    [500, '55'],
    [1000, '120'],
  ],
};

export async function seedDemoContent(db: Kysely<Database>, now: Date): Promise<void> {
  for (const offer of DEMO_OFFERS) await addOffer(db, offer, now);
  for (const [method, cards] of Object.entries(DEMO_CARDS) as [
    WithdrawMethod,
    (typeof DEMO_CARDS)[WithdrawMethod],
  ][]) {
    for (const [coins, inrs] of cards) await addCard(db, { method, coins, inrs });
  }
}

/** Migrates the database, and seeds it when this run is the one that created it. */
export async function prepareDatabase(store: Store, now: Date): Promise<void> {
  const { created } = await migrate(store.db, store.engine);
  if (created) await seedDemoContent(store.db, now);
}
