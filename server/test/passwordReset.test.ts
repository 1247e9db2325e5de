import { expect, it } from 'vitest';
import { runAdmin } from '../src/admin/cli.ts';
import { issueResetCode } from '../src/admin/operations.ts';
import { PHONE } from './fixture.ts';
import { describeEngines, snapshot, TEST_HASHING, type World } from './harness.ts';

async function resetWith(w: World, code: string, password = 'new-secret', remoteAddress = '127.0.0.1') {
  const payload = new URLSearchParams({ phone: PHONE, code, password }).toString();
  return w.raw({
    method: 'POST',
    url: '/BrakkaDiamonds/resetpassword.php',
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    remoteAddress,
  });
}

async function newCode(w: World): Promise<string> {
  const reset = await issueResetCode(w.db, 'test operator', PHONE, TEST_HASHING, w.clock.now());
  if (!reset) throw new Error('no account');
  return reset.code;
}

const login = (w: World, password: string) => w.call('loginUserapi', { phone: PHONE, password });

describeEngines('password reset codes', (world) => {
  it("the operator's code sets a new password once, ends every session and signs this device in", async () => {
    const w = world();
    const first = await w.register(PHONE, 'forgotten');
    const second = (await login(w, 'forgotten')).cookie;
    const out: string[] = [];
    const issued = await runAdmin(['user', 'reset-code', PHONE, '--as', 'Meena'], w.db, w.clock.now(), {
      out: (line) => out.push(line),
      err: (line) => out.push(line),
    });
    expect(issued).toBe(0);
    const code = /Reset code for \d+: (\d{8})$/.exec(out[0] ?? '')?.[1] ?? '';
    expect(out[1]).toContain(new Date(w.clock.time + 30 * 60_000).toISOString());
    // Only the code's hash is kept, and the audit trail names the operator, never the code.
    const [row] = await w.db.selectFrom('password_resets').selectAll().execute();
    expect(row?.code_hash).toMatch(/^scrypt\$/);
    expect(JSON.stringify(row)).not.toContain(code);
    const audit = await w.db.selectFrom('audit').selectAll().execute();
    expect(audit).toMatchObject([{ operator: 'Meena', action: 'user reset-code', user_id: row?.user_id }]);
    expect(JSON.stringify(audit)).not.toContain(code);

    const reset = await resetWith(w, code);
    expect([reset.status, reset.body]).toEqual([200, 'done']);
    for (const cookie of [first, second]) {
      expect((await w.call('getUserdataapi', { phone: PHONE }, cookie)).status).toBe(401);
    }
    expect((await w.call('getUserdataapi', { phone: PHONE }, reset.cookie)).status).toBe(200);
    expect((await login(w, 'forgotten')).body).toBe('No Data Found');
    expect((await login(w, 'new-secret')).status).toBe(200);

    const again = await resetWith(w, code, 'third-secret');
    expect([again.body, again.cookie]).toEqual(['Try Again', undefined]);
    expect((await login(w, 'new-secret')).status).toBe(200);
  });

  it('refuses a code past its 30 minutes, and one replaced by a newer code', async () => {
    const w = world();
    await w.register(PHONE, 'forgotten');
    const old = await newCode(w);
    const current = await newCode(w);
    expect((await resetWith(w, old)).body).toBe('Try Again');
    w.clock.advance(30 * 60_000);
    expect((await resetWith(w, current)).body).toBe('Try Again');
    expect((await login(w, 'forgotten')).status).toBe(200);
    expect((await resetWith(w, await newCode(w))).body).toBe('done');
  });

  it('voids a code after five wrong ones from anywhere, and counts tries on the login brake', async () => {
    const w = world();
    await w.register(PHONE, 'forgotten');
    const code = await newCode(w);
    const wrong = code === '00000000' ? '11111111' : '00000000';
    for (let i = 0; i < 5; i++) {
      expect((await resetWith(w, wrong, 'new-secret', `203.0.113.${i + 1}`)).body).toBe('Try Again');
    }
    expect((await resetWith(w, code, 'new-secret', '198.51.100.7')).body).toBe('Try Again');
    expect((await login(w, 'forgotten')).status).toBe(200);
  });

  it('counts reset tries and logins on the same brake', async () => {
    const w = world();
    await w.register(PHONE, 'forgotten');
    const code = await newCode(w);
    const wrong = code === '00000000' ? '11111111' : '00000000';
    for (let i = 0; i < 2; i++) await resetWith(w, wrong, 'new-secret', '203.0.113.50');
    for (let i = 0; i < 3; i++) {
      await w.raw({
        method: 'GET',
        url: `/BrakkaDiamonds/loginUser.php?phone=${PHONE}&password=wrong`,
        remoteAddress: '203.0.113.50',
      });
    }
    const locked = await resetWith(w, code, 'new-secret', '203.0.113.50');
    expect([locked.status, locked.body]).toEqual([429, 'Try Again']);
    w.clock.advance(30_000);
    expect((await resetWith(w, code, 'new-secret', '203.0.113.50')).body).toBe('done');
  });

  it.each<[string, { code?: string; password?: string; phone?: string }]>([
    ['a code of 7 digits', { code: '1234567' }],
    ['a code with letters', { code: '1234567a' }],
    ['a password of 5 characters', { password: '12345' }],
    ['no account', { phone: '9000000001' }],
  ])('refuses %s and changes nothing', async (_, change) => {
    const w = world();
    await w.register(PHONE, 'forgotten');
    const code = await newCode(w);
    const before = await snapshot(w.db);
    const reply = await w.call('resetpasswordapi', {
      phone: PHONE,
      code: change.code ?? code,
      password: 'new-secret',
      ...change,
    });
    expect(reply.body).toBe('Try Again');
    expect(await snapshot(w.db)).toEqual(before);
    expect((await resetWith(w, code)).body).toBe('done');
  });
});
