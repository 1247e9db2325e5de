/*
 * Runs the signed-in devices state against a fake server and checks its list, its toasts and the
 * scripts it calls. `devices` joins a real wire client, user record and feedback to a fake HTTP
 * handler, so each test decides the replies and then reads the results off the state. The tests
 * attach the state, which starts the first load, and let that settle before they act or check.
 */
import { describe, expect, it } from 'vitest';
import { Feedback } from '../../core/Feedback.ts';
import { getData } from '../../Services/getData.ts';
import type { HttpReply, HttpRequest } from '../../Services/http.ts';
import { LOGIN_KEY } from '../../Services/loginKey.ts';
import { WireClient } from '../../Services/WireClient.ts';
import { FakeHttp, fakePlatform, jsonReply, scriptOf, settle } from '../../testing/fakes.ts';
import { _SessionsPageState } from './SessionsPageState.ts';

/** What the user reads, written out as it must read: a text changed in the code fails here. */
const TEXTS = {
  alreadyEnded: 'That device was already signed out.',
  endedOne: 'That device is signed out.',
  endedOthers: 'Every other device is signed out.',
  requestFailed: "Couldn't reach Coinvara. Check your connection and try again.",
} as const;

const PHONE = '9876543210';
/**
 * Values are as the server sends them, so `current` is text here, while the state's entries hold a
 * boolean and a `Date`.
 */
const THIS = {
  id: 'aaaaaaaaaaaaaaaa',
  started: '2026-12-20T04:30:00.000Z',
  device: 'Chrome on Android 14',
  network: '203.0.113.x',
  current: 'true',
};
const OTHER = { ...THIS, id: 'bbbbbbbbbbbbbbbb', device: 'Firefox on Linux', current: 'false' };

function devices(handler: (request: HttpRequest) => HttpReply | Promise<HttpReply>) {
  const { platform, preferences, timers } = fakePlatform();
  // With no phone in the user record, the state falls back to this stored key; without either,
  // `#phone()` throws and no list is asked for.
  void preferences.set(LOGIN_KEY, PHONE);
  const http = new FakeHttp(handler);
  const wire = new WireClient(http, 'https://x.test', () => {});
  const app = { wire, user: new getData(wire), platform, feedback: new Feedback(timers) };
  const state = new _SessionsPageState(app);
  const calls = () => http.requests.map((r) => `${scriptOf(r)} ${r.body ?? ''}`.trim());
  return { state, app, calls };
}

describe('the signed-in devices', () => {
  it('lists them with this one marked, and reads each time and place', async () => {
    const { state } = devices(() => jsonReply([OTHER, THIS]));
    state.attach();
    await settle();
    expect(state.status).toBe('shown');
    expect(state.sessions.map((s) => [s.device, s.current])).toEqual([
      ['Firefox on Linux', false],
      ['Chrome on Android 14', true],
    ]);
    expect(state.sessions[1]?.started?.toISOString()).toBe(THIS.started);
    expect(state.others.map((s) => s.id)).toEqual([OTHER.id]);
  });

  it.each([
    [
      'one device',
      (s: _SessionsPageState) => s.endOne(OTHER.id),
      `endsession.php phone=${PHONE}&session=${OTHER.id}`,
      'done',
      TEXTS.endedOne,
    ],
    [
      'a device signed out meanwhile',
      (s: _SessionsPageState) => s.endOne(OTHER.id),
      `endsession.php phone=${PHONE}&session=${OTHER.id}`,
      'Try Again',
      TEXTS.alreadyEnded,
    ],
    [
      'every other device',
      (s: _SessionsPageState) => s.endOthers(),
      `endothersessions.php phone=${PHONE}`,
      'done',
      TEXTS.endedOthers,
    ],
  ])('signs out %s, says so, and lists what is left', async (_, act, request, reply, told) => {
    // The fake server's own list. A change request cuts it to this device, whatever the reply
    // says, so the last check passes only if the list was read again after the change.
    let listed: object[] = [OTHER, THIS];
    const { state, app, calls } = devices((r) => {
      if (scriptOf(r) === 'sessions.php') return jsonReply(listed);
      listed = [THIS];
      return jsonReply(reply);
    });
    state.attach();
    await settle();
    const change = act(state);
    // Checked before the promise is awaited: the overlay has to be up as soon as the change
    // starts, ahead of its reply.
    expect(app.feedback.loading).toBe(true);
    await change;
    expect(calls()).toEqual(['sessions.php', request, 'sessions.php']);
    expect([app.feedback.loading, app.feedback.toast?.text]).toEqual([false, told]);
    expect(state.sessions.map((s) => s.id)).toEqual([THIS.id]);
  });

  it('closes the overlay and tells the user when a change cannot be made', async () => {
    const { state, app } = devices((r) =>
      scriptOf(r) === 'sessions.php' ? jsonReply([OTHER, THIS]) : Promise.reject(new Error('offline')),
    );
    state.attach();
    await settle();
    await state.endOthers();
    expect([app.feedback.loading, app.feedback.toast?.text]).toEqual([false, TEXTS.requestFailed]);
    // A failed change returns before the reload, so the two entries from the first load stay.
    expect(state.sessions).toHaveLength(2);
  });

  it('shows "Try again" for a list it cannot read', async () => {
    // The request itself succeeds, but an entry without an id makes the list count as unreadable,
    // which ends in `failed` just as a lost connection would.
    const { state } = devices(() => jsonReply([{ device: 'no id' }]));
    state.attach();
    await settle();
    expect(state.status).toBe('failed');
  });
});
