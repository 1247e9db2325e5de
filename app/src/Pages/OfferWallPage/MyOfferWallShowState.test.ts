import { describe, expect, it } from 'vitest';
import { REQUEST_FAILED_TEXT } from '../../core/Feedback.ts';
import type { InstalledApps, UrlOpener } from '../../core/platform/types.ts';
import type { OfferTask } from '../../core/routeTypes.ts';
import type { HttpReply, HttpRequest } from '../../Services/http.ts';
import { deferred, jsonReply, scriptOf, settle, textReply } from '../../testing/fakes.ts';
import { testApp } from '../../testing/testApp.ts';
import { Colors } from '../../Widget/colors.ts';
import {
  _MyOfferWallShowState,
  INSTALL_CHECK_FAILED_TEXT,
  NOT_CREDITED_TEXT,
  TASK_COMPLETED_TEXT,
} from './MyOfferWallShowState.ts';

const USER = { coin: '1500', fullname: 'Asha K', phone: '9876543210' };

const OFFER: OfferTask = {
  appicon: 'https://cdn.example/quiz.png',
  id: '7',
  appname: 'Quiz Time',
  applink: 'https://play.google.com/store/apps/details?id=com.example.quiz',
  packagename: 'com.example.quiz',
  coin: 120,
  des: 'Install and answer one round.',
};

type Reply = () => HttpReply | Promise<HttpReply>;

/** The dialogs as the screen would show them: each stays open until the test closes it. */
function fakeDialogs() {
  const shown: { name: string; close: () => void }[] = [];
  const open = (name: string) => () => {
    const dialog = deferred();
    shown.push({ name, close: () => dialog.resolve() });
    return dialog.promise;
  };
  return {
    shown,
    dialogs: { alreadyCompleted: open('alreadyCompleted'), verificationFailed: open('verificationFailed') },
  };
}

/** The task screen over the wall, on a server whose completed-check and report answer as given. */
async function taskScreen(
  options: { check?: Reply; report?: Reply; apps?: InstalledApps; urls?: UrlOpener } = {},
) {
  const answers = {
    check: options.check ?? (() => jsonReply('No Data Found')),
    report: options.report ?? (() => jsonReply('done')),
  };
  const platform = {
    ...(options.apps && { apps: options.apps }),
    ...(options.urls && { urls: options.urls }),
  };
  const t = await testApp({
    user: USER,
    platform,
    stack: ['MyHomePage', 'MyOfferWall'],
    reply: (request: HttpRequest) =>
      scriptOf(request) === 'getcompletedofferwall.php' ? answers.check() : answers.report(),
  });
  await t.load();
  const route = await t.open('MyOfferWallShow', OFFER);
  const fake = fakeDialogs();
  const state = new _MyOfferWallShowState(t.app, route, OFFER, fake.dialogs);
  return { ...t, ...fake, answers, state, route };
}

/** A task screen whose completed-check has said the offer is open. */
async function openTask(options: Parameters<typeof taskScreen>[0] = {}) {
  const t = await taskScreen(options);
  t.state.attach();
  await settle();
  t.http.requests.length = 0;
  return t;
}

const installed = (answer: boolean | undefined): InstalledApps => ({
  isInstalled: async () => answer as boolean,
});

describe('the completed-check', () => {
  it('asks, under the overlay, whether this user has done the offer', async () => {
    const reply = deferred<HttpReply>();
    const { state, http, app } = await taskScreen({ check: () => reply.promise });
    state.attach();
    expect(app.feedback.loading).toBe(true);
    await settle();
    expect(app.feedback.loading).toBe(true);
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET https://x.test/BrakkaDiamonds/getcompletedofferwall.php?phone=${USER.phone}&offerwallid=7`,
    ]);
    reply.resolve(jsonReply('No Data Found'));
    await settle();
    expect(app.feedback.loading).toBe(false);
  });

  it.each([
    ['"No Data Found"', false, jsonReply('No Data Found')],
    ['a list of completions', true, jsonReply([{ offerwallid: '7', completed: '2026-12-20' }])],
    ['another text', true, jsonReply('Try Again')],
    ['an empty body', true, textReply('', 'application/json; charset=utf-8')],
  ])('after %s shows "Already Completed!": %s', async (_, done, reply) => {
    const { state, app, shown, stack } = await taskScreen({ check: () => reply });
    state.attach();
    await settle();
    expect(app.feedback.loading).toBe(false);
    expect(shown.map((d) => d.name)).toEqual(done ? ['alreadyCompleted'] : []);
    expect(stack()).toContain('MyOfferWallShow');
  });

  it('closes the task screen once "Already Completed!" is dismissed', async () => {
    const { state, shown, stack, settleNavigation } = await taskScreen({ check: () => jsonReply([{}]) });
    state.attach();
    await settle();
    shown[0]?.close();
    await settle();
    settleNavigation();
    expect(stack()).toEqual(['MyHomePage', 'MyOfferWall']);
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('offline'))],
    ['a body that is not JSON', () => textReply('<html>', 'text/html')],
  ])(
    'after %s closes the overlay, tells the user, and checks again before a verification',
    async (_, fail) => {
      const { state, app, answers, http } = await taskScreen({ check: fail, apps: installed(true) });
      state.attach();
      await settle();
      expect(app.feedback.loading).toBe(false);
      expect(app.feedback.toast?.text).toBe(REQUEST_FAILED_TEXT);
      answers.check = () => jsonReply('No Data Found');
      http.requests.length = 0;
      await state.verify();
      await settle(); // the record's refresh, which the credit starts on its own
      expect(http.requests.map(scriptOf)).toEqual([
        'getcompletedofferwall.php',
        'offerwallcomplete.php',
        'getUserdata.php',
      ]);
    },
  );

  it('takes its overlay down when left mid-check, and leaves the next screen’s overlay alone', async () => {
    const reply = deferred<HttpReply>();
    const { state, app, shown } = await taskScreen({ check: () => reply.promise });
    state.attach();
    app.navigator.pop();
    state.detach();
    expect(app.feedback.loading).toBe(false);
    app.feedback.showLoading();
    reply.resolve(jsonReply([{ offerwallid: '7' }]));
    await settle();
    expect(app.feedback.loading).toBe(true);
    expect(shown).toHaveLength(0);
  });

  it('turns a verification away when the second check finds the offer done', async () => {
    const { state, answers, http, shown } = await taskScreen({
      check: () => Promise.reject(new TypeError('offline')),
      apps: installed(true),
    });
    state.attach();
    await settle();
    answers.check = () => jsonReply([{ offerwallid: '7' }]);
    const verifying = state.verify();
    await settle();
    expect(shown.map((d) => d.name)).toEqual(['alreadyCompleted']);
    shown[0]?.close();
    await verifying;
    expect(http.requests.map(scriptOf)).not.toContain('offerwallcomplete.php');
  });
});

describe('"Verify"', () => {
  it('reports the task as a form of amount, phone and id, in that order, after the green "Task Completed"', async () => {
    const report = deferred<HttpReply>();
    const { state, http, app } = await openTask({ apps: installed(true), report: () => report.promise });
    const verifying = state.verify();
    await settle();
    expect(app.feedback.toast).toMatchObject({ text: TASK_COMPLETED_TEXT, color: Colors.green });
    expect(app.feedback.loading).toBe(true);
    expect(http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'https://x.test/BrakkaDiamonds/offerwallcomplete.php', `amount=120&phone=${USER.phone}&id=7`],
    ]);
    report.resolve(jsonReply('done'));
    await verifying;
    expect(app.feedback.loading).toBe(false);
  });

  it.each([
    ['installed', true, true],
    ['not installed', false, false],
    ['an answer without a value', true, undefined],
  ])('with the app %s reports the task: %s', async (_, reports, answer) => {
    const { state, http, app, shown } = await openTask({ apps: installed(answer) });
    await state.verify();
    expect(http.requests.some((r) => scriptOf(r) === 'offerwallcomplete.php')).toBe(reports);
    expect(shown.map((d) => d.name)).toEqual(reports ? [] : ['verificationFailed']);
    expect(app.feedback.loading).toBe(false);
  });

  it('asks about the offer’s own package', async () => {
    const asked: string[] = [];
    const { state } = await openTask({
      apps: { isInstalled: async (name) => Boolean(asked.push(name)) && false },
    });
    await state.verify();
    expect(asked).toEqual(['com.example.quiz']);
  });

  it('lets the user try again after "Verification Fail!"', async () => {
    let answer = false;
    const { state, http, shown } = await openTask({ apps: { isInstalled: async () => answer } });
    await state.verify();
    shown[0]?.close();
    answer = true;
    await state.verify();
    expect(http.requests.map(scriptOf)).toContain('offerwallcomplete.php');
  });

  it('closes the overlay and says so when the installed-app query fails', async () => {
    const { state, http, app } = await openTask({
      apps: { isInstalled: () => Promise.reject(new Error('plugin missing')) },
    });
    await state.verify();
    expect(app.feedback.loading).toBe(false);
    expect(app.feedback.toast?.text).toBe(INSTALL_CHECK_FAILED_TEXT);
    expect(http.requests).toHaveLength(0);
  });
});

describe('the completion report', () => {
  it('closes the task screen after "done" and reads the record again, so the new balance shows', async () => {
    const { state, app, stack, settleNavigation, serverHolds } = await openTask({ apps: installed(true) });
    serverHolds({ coin: '1620' });
    await state.verify();
    await settle();
    settleNavigation();
    expect(stack()).toEqual(['MyHomePage', 'MyOfferWall']);
    expect(app.user.coin).toBe(1620n);
  });

  it('keeps the task screen after "Try Again", says the coins were not added, and reads nothing', async () => {
    const { state, app, stack, http } = await openTask({
      apps: installed(true),
      report: () => jsonReply('Try Again'),
    });
    await state.verify();
    await settle();
    expect(stack()).toContain('MyOfferWallShow');
    expect(app.feedback.toast?.text).toBe(NOT_CREDITED_TEXT);
    expect(http.requests.map(scriptOf)).toEqual(['offerwallcomplete.php']);
  });

  it.each([
    ['an empty body', textReply('', 'application/json; charset=utf-8')],
    ['another text', jsonReply('Data Updated')],
  ])('closes the task screen after %s', async (_, reply) => {
    const { state, stack, settleNavigation } = await openTask({ apps: installed(true), report: () => reply });
    await state.verify();
    settleNavigation();
    expect(stack()).toEqual(['MyHomePage', 'MyOfferWall']);
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('offline'))],
    ['a body that is not JSON', () => textReply('<html>', 'text/html')],
    ['JSON that is not a text', () => jsonReply(['done'])],
  ])('after %s closes the overlay, tells the user, and keeps the screen', async (_, report) => {
    const { state, app, stack } = await openTask({ apps: installed(true), report });
    await state.verify();
    expect(app.feedback.loading).toBe(false);
    expect(app.feedback.toast?.text).toBe(REQUEST_FAILED_TEXT);
    expect(stack()).toContain('MyOfferWallShow');
  });
});

describe('"Get"', () => {
  it('opens the store page outside the app each time, asking the server nothing', async () => {
    const opened: string[] = [];
    const { state, http } = await openTask({
      urls: { canOpen: async () => true, open: async (url) => Boolean(opened.push(url)) },
    });
    await state.get();
    await state.get();
    expect(opened).toEqual([OFFER.applink, OFFER.applink]);
    expect(http.requests).toHaveLength(0);
  });

  it('says so when nothing can open the link', async () => {
    const { state, app } = await openTask({ urls: { canOpen: async () => false, open: async () => false } });
    await state.get();
    expect(app.feedback.toast?.text).toBe(`Could not launch ${OFFER.applink}`);
  });
});
