import { describe, expect, it, vi } from 'vitest';
import { config } from '../../config.ts';
import { REQUEST_FAILED_TEXT } from '../../core/Feedback.ts';
import type { HttpReply } from '../../Services/http.ts';
import { deferred, jsonReply, settle, textReply } from '../../testing/fakes.ts';
import { type TestAppOptions, testApp } from '../../testing/testApp.ts';
import {
  _MyOfferWallState,
  OFFER_UNAVAILABLE_TEXT,
  OFFERS_FAILED_TEXT,
  OFFERS_UNREADABLE_TEXT,
} from './MyOfferWallState.ts';
import { MISSING_NAME, offerRow, offerTask } from './offers.ts';

const USER = { coin: '1500', fullname: 'Asha K', phone: '9876543210' };

const QUIZ = {
  id: '7',
  appname: 'Quiz Time',
  appicon: 'https://cdn.example/quiz.png',
  des: 'Install and answer one round.',
  coin: '120',
  packagename: 'com.example.quiz',
  applink: 'https://play.google.com/store/apps/details?id=com.example.quiz',
};

/** The wall over the home screen, on a server that answers the offer list with `reply`. */
async function wall(reply: TestAppOptions['reply'] = () => jsonReply([QUIZ])) {
  const t = await testApp({ user: USER, reply, stack: ['MyHomePage'] });
  await t.load();
  const route = await t.open('MyOfferWall');
  const state = new _MyOfferWallState(t.app, route);
  const push = vi.spyOn(t.app.navigator, 'push');
  return { ...t, state, route, push };
}

/** The offer list's requests among all the wall sends. */
function offerListRequests(requests: readonly { method: string; url: string }[]): string[] {
  return requests.filter((r) => r.url.includes('/getOfferwall.php')).map((r) => `${r.method} ${r.url}`);
}

async function shown(reply?: TestAppOptions['reply']) {
  const w = await wall(reply);
  w.state.attach();
  await settle();
  return w;
}

describe('the offer list', () => {
  it('is asked for once when the wall is first shown, with a spinner and no overlay meanwhile', async () => {
    const reply = deferred<HttpReply>();
    const { state, http, app } = await wall(() => reply.promise);
    state.attach();
    expect(state.content).toEqual({ kind: 'loading' });
    expect(app.feedback.loading).toBe(false);
    await settle();
    expect(offerListRequests(http.requests)).toEqual(['GET https://x.test/BrakkaDiamonds/getOfferwall.php']);
    reply.resolve(jsonReply([QUIZ]));
    await settle();
    expect(state.content).toEqual({ kind: 'offers', offers: [QUIZ] });
    expect(offerListRequests(http.requests)).toHaveLength(1);
  });

  const second = { ...QUIZ, id: '8', appname: 'Steps' };
  const third = { ...QUIZ, id: '9', appname: 'Notes' };
  const unreadable = { kind: 'failed', text: OFFERS_UNREADABLE_TEXT };
  it.each([
    ['"No Data Found"', { kind: 'empty' }, jsonReply('No Data Found')],
    ['an empty array', { kind: 'offers', offers: [] }, jsonReply([])],
    [
      'rows, in the reply’s order',
      { kind: 'offers', offers: [third, QUIZ, second] },
      jsonReply([third, QUIZ, second]),
    ],
    ['an empty body', unreadable, textReply('', 'application/json; charset=utf-8')],
    ['another text', unreadable, jsonReply('Try Again')],
    ['an object', unreadable, jsonReply({ id: '7' })],
    [
      'a body that is not JSON',
      { kind: 'failed', text: OFFERS_FAILED_TEXT },
      textReply('<html>', 'text/html'),
    ],
  ])('shows %s as %j', async (_, content, reply) => {
    const { state } = await shown(() => reply);
    expect(state.content).toEqual(content);
  });

  it('tells a user whose list failed, and loads it again on "Try again"', async () => {
    let reply: () => HttpReply | Promise<HttpReply> = () => Promise.reject(new TypeError('offline'));
    const { state, app, http } = await shown(() => reply());
    expect(state.content).toEqual({ kind: 'failed', text: OFFERS_FAILED_TEXT });
    expect(app.feedback.toast?.text).toBe(REQUEST_FAILED_TEXT);
    reply = () => jsonReply([QUIZ]);
    const retry = state.getData();
    expect(state.content).toEqual({ kind: 'loading' });
    await retry;
    expect(state.content).toEqual({ kind: 'offers', offers: [QUIZ] });
    expect(offerListRequests(http.requests)).toHaveLength(2);
  });

  it('applies nothing that arrives after the wall has closed', async () => {
    const reply = deferred<HttpReply>();
    const { state, app } = await wall(() => reply.promise);
    state.attach();
    state.detach();
    reply.reject(new TypeError('offline'));
    await settle();
    expect(state.offers.hasValue).toBe(false);
    expect(app.feedback.toast).toBeUndefined();
  });
});

describe('the offers already done', () => {
  const done = (ids: readonly string[]) => jsonReply(ids.map((offerwallid) => ({ offerwallid })));
  const server =
    (completed: () => HttpReply | Promise<HttpReply>) =>
    (request: { url: string }): HttpReply | Promise<HttpReply> =>
      request.url.includes('/completedoffers.php')
        ? completed()
        : jsonReply([QUIZ, { ...QUIZ, id: '8' }, { ...QUIZ, id: '9' }]);

  it('are asked for in one request with the wall and marked on their rows', async () => {
    const { state, http } = await shown(server(() => done(['8', '9'])));
    expect(http.requests.filter((r) => r.url.includes('/completedoffers.php')).map((r) => r.url)).toEqual([
      'https://x.test/BrakkaDiamonds/completedoffers.php?phone=9876543210',
    ]);
    const offers = state.content.kind === 'offers' ? state.content.offers : [];
    expect(offers.map((entry) => state.isCompleted(entry))).toEqual([false, true, true]);
  });

  it.each([
    ['"No Data Found"', () => jsonReply('No Data Found')],
    ['a failed request', () => Promise.reject(new TypeError('offline'))],
    ['a reply that is not a list', () => jsonReply({ offerwallid: '7' })],
  ])('after %s, none is marked and the wall says nothing of it', async (_, reply) => {
    const { state, app } = await shown(server(reply));
    expect(state.content.kind).toBe('offers');
    const offers = state.content.kind === 'offers' ? state.content.offers : [];
    expect(offers.some((entry) => state.isCompleted(entry))).toBe(false);
    expect(app.feedback.toast).toBeUndefined();
  });

  it('are asked for again on coming back from a task screen', async () => {
    let completed = ['9'];
    const { state, app, settleNavigation } = await shown(server(() => done(completed)));
    expect(state.isCompleted({ id: '7' })).toBe(false);
    const task = offerTask(QUIZ);
    if (!task) throw new Error('no task');
    await app.navigator.push('MyOfferWallShow', task);
    settleNavigation();
    completed = ['7', '9'];
    app.navigator.pop();
    settleNavigation();
    await settle();
    expect(state.isCompleted({ id: '7' })).toBe(true);
  });
});

describe('a row', () => {
  it.each([
    ['a whole offer', { title: 'Quiz Time', description: QUIZ.des, icon: QUIZ.appicon, coin: '120' }, QUIZ],
    ['no "appname"', { title: MISSING_NAME }, { ...QUIZ, appname: undefined }],
    ['no "des"', { description: MISSING_NAME }, { ...QUIZ, des: undefined }],
    ['no "appicon"', { icon: config.offerPlaceholderIcon }, { ...QUIZ, appicon: undefined }],
    ['an empty "appicon"', { icon: config.offerPlaceholderIcon }, { ...QUIZ, appicon: '' }],
    ['coins as a number', { coin: '25' }, { ...QUIZ, coin: 25 }],
    ['no "coin"', { coin: '' }, { ...QUIZ, coin: undefined }],
    ['a name that is a list', { title: MISSING_NAME }, { ...QUIZ, appname: ['x'] }],
  ])('with %s shows %j', (_, shown, entry) => {
    expect(offerRow(entry)).toMatchObject(shown);
  });

  it('gives the task screen the reply’s values, the coins as a number and the id as text', () => {
    expect(offerTask({ ...QUIZ, id: 7 })).toEqual({ ...QUIZ, id: '7', coin: 120 });
    expect(offerTask({ coin: '25' })).toEqual({
      appicon: '',
      id: '',
      appname: '',
      applink: '',
      packagename: '',
      coin: 25,
      des: '',
    });
  });

  it.each([
    ['"25"', 25, '25'],
    ['"-3"', -3, '-3'],
    ['25 as a number', undefined, 25],
    ['"abc"', undefined, 'abc'],
    ['"2.5"', undefined, '2.5'],
    ['" 25"', undefined, ' 25'],
    ['""', undefined, ''],
    ['a number past exact counting', undefined, '9007199254740993'],
    ['nothing', undefined, undefined],
  ])('with coins %s has an amount of %j', (_, amount, coin) => {
    expect(offerTask({ ...QUIZ, coin })?.coin).toBe(amount);
  });
});

describe('tapping a row', () => {
  it('opens the task screen on top once the interstitial is over', async () => {
    const { state, startApp, push } = await shown();
    const opening = state.open(QUIZ);
    expect(startApp).toHaveLength(1);
    expect(push).not.toHaveBeenCalled();
    startApp[0]?.resolve();
    await opening;
    expect(push).toHaveBeenCalledWith('MyOfferWallShow', { ...QUIZ, coin: 120 });
  });

  it.each([
    ['25 as a number', 25],
    ['"abc"', 'abc'],
    ['nothing', undefined],
  ])('with coins %s opens nothing, says so, and shows no ad', async (_, coin) => {
    const { state, startApp, push, app } = await shown();
    await state.open({ ...QUIZ, coin });
    expect(startApp).toHaveLength(0);
    expect(push).not.toHaveBeenCalled();
    expect(app.feedback.toast?.text).toBe(OFFER_UNAVAILABLE_TEXT);
  });

  it('opens nothing when the ad fails, and a later tap tries again', async () => {
    const { state, startApp, push } = await shown();
    const first = state.open(QUIZ);
    startApp[0]?.reject(new Error('no fill'));
    await first;
    expect(push).not.toHaveBeenCalled();
    const again = state.open(QUIZ);
    startApp[1]?.resolve();
    await again;
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('opens one task screen for two quick taps', async () => {
    const { state, startApp, push } = await shown();
    const first = state.open(QUIZ);
    const second = state.open(QUIZ);
    startApp[0]?.resolve();
    await Promise.all([first, second]);
    expect(startApp).toHaveLength(1);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when the wall was closed while the ad was on show', async () => {
    const { state, startApp, push, app } = await shown();
    const opening = state.open(QUIZ);
    app.navigator.pop();
    startApp[0]?.resolve();
    await opening;
    expect(push).not.toHaveBeenCalled();
  });
});
