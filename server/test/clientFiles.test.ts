import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../app/precompress.ts';
import { NOT_BUILT } from '../src/clientFiles.ts';
import { migrate } from '../src/db/migrations.ts';
import { openSqlite, type Store } from '../src/db/open.ts';
import { createServer } from '../src/server.ts';

const built = mkdtempSync(join(tmpdir(), 'coinvara-client-'));
const script = 'export function coins(n) { return String(n) + " coins"; }\n'.repeat(40);
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>Coinvara</title>',
  'assets/index-AbCd12_3.js': script,
  'assets/index-Xy9_ab12.css': 'body { margin: 0; color: #222; }\n'.repeat(30),
  'assets/pt-sans-latin-400-normal-C_t5vJ3V.woff2': 'font',
  'assets/icons/avatar-1.png': 'png',
  'sw.js': "self.addEventListener('install', () => self.skipWaiting());\n".repeat(20),
  'manifest.webmanifest': '{}',
};
for (const [path, content] of Object.entries(files)) {
  mkdirSync(join(built, path, '..'), { recursive: true });
  writeFileSync(join(built, path), content);
}
precompressFolder(built);

async function serverFor(clientDir: string): Promise<{ app: FastifyInstance; store: Store }> {
  const store = openSqlite(join(mkdtempSync(join(tmpdir(), 'coinvara-client-db-')), 'test.sqlite'));
  await migrate(store.db, store.engine);
  const app = await createServer({
    db: store.db,
    engine: store.engine,
    allowances: { spins: 1, scratches: 1, videos: 1 },
    checkinStreakBonus: 70,
    authRateLimit: 10,
    clientDir,
    offers: { credits: 'client', claimExpiryDays: 14 },
    reviewAccountDays: 7,
    callbacks: { secret: () => undefined, maxAgeMs: 3_600_000, perMinute: 600 },
    trustProxy: 0,
    log: false,
    deviceKey: randomBytes(32),
    accountBrake: { attempts: 10, windowMs: 900_000 },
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
    ['/sw.js', 'no-store'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('serves %s with Cache-Control "%s", compressed or not', async (url, cacheControl) => {
    for (const encoding of ['br', 'gzip', 'identity']) {
      const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe(cacheControl);
    }
  });

  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (bytes) => bytes,
  };

  it.each([
    ['/assets/index-AbCd12_3.js', 'assets/index-AbCd12_3.js'],
    ['/assets/index-Xy9_ab12.css', 'assets/index-Xy9_ab12.css'],
    ['/sw.js', 'sw.js'],
  ])('sends %s in the coding asked for, the same bytes once decoded', async (url, file) => {
    for (const [asked, expected] of [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', 'identity'],
    ] as const) {
      const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': asked } });
      expect(reply.headers['content-encoding'] ?? 'identity').toBe(expected);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(reply.headers['content-type']).toMatch(/javascript|css/);
      expect(decoders[expected]?.(reply.rawPayload).equals(Buffer.from(files[file] ?? ''))).toBe(true);
      if (expected !== 'identity')
        expect(reply.rawPayload.length).toBeLessThan((files[file] ?? '').length / 3);
    }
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
