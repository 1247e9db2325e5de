import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_BUILT } from '../src/clientFiles.ts';
import { migrate } from '../src/db/migrations.ts';
import { openSqlite, type Store } from '../src/db/open.ts';
import { createServer } from '../src/server.ts';

const built = mkdtempSync(join(tmpdir(), 'coinvara-client-'));
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>Coinvara</title>',
  'assets/index-AbCd12_3.js': 'console.log(1)',
  'assets/pt-sans-latin-400-normal-C_t5vJ3V.woff2': 'font',
  'assets/icons/avatar-1.png': 'png',
  'sw.js': 'self.skipWaiting()',
  'manifest.webmanifest': '{}',
};
for (const [path, content] of Object.entries(files)) {
  mkdirSync(join(built, path, '..'), { recursive: true });
  writeFileSync(join(built, path), content);
}

async function serverFor(clientDir: string): Promise<{ app: FastifyInstance; store: Store }> {
  const store = openSqlite(join(mkdtempSync(join(tmpdir(), 'coinvara-client-db-')), 'test.sqlite'));
  await migrate(store.db, store.engine);
  const app = await createServer({
    db: store.db,
    allowances: { spins: 1, scratches: 1, videos: 1 },
    checkinStreakBonus: 70,
    authRateLimit: 10,
    clientDir,
    trustProxy: 0,
    log: false,
  });
  return { app, store };
}

describe('the built client at "/"', () => {
  let app: FastifyInstance;
  let store: Store;
  beforeAll(async () => {
    ({ app, store } = await serverFor(built));
  });
  afterAll(async () => {
    await app.close();
    await store.db.destroy();
    rmSync(built, { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    ['/assets/index-AbCd12_3.js', 'public, max-age=31536000, immutable'],
    ['/assets/pt-sans-latin-400-normal-C_t5vJ3V.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/icons/avatar-1.png', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('serves %s with Cache-Control "%s"', async (url, cacheControl) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('serves index.html as the page at "/"', async () => {
    const reply = await app.inject({ method: 'GET', url: '/' });
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toBe(files['index.html']);
  });

  it('serves nothing outside the client folder', async () => {
    for (const url of ['/../package.json', '/%2e%2e/package.json', '/assets/../../etc/passwd']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).not.toBe(200);
    }
  });
});

describe('without a built client', () => {
  it('answers "/" with 404 and a clear text, and the API still works', async () => {
    const { app, store } = await serverFor(join(tmpdir(), 'coinvara-nothing-built-here'));
    try {
      const page = await app.inject({ method: 'GET', url: '/' });
      expect([page.statusCode, page.body]).toEqual([404, NOT_BUILT]);
      const api = await app.inject({ method: 'GET', url: '/BrakkaDiamonds/leaderboard.php' });
      expect(JSON.parse(api.body)).toBe('No Data Found');
    } finally {
      await app.close();
      await store.db.destroy();
    }
  });
});
