import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../testing/fakes.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';
import { DialogHost } from './DialogHost.ts';
import { Feedback, TOAST_MS } from './Feedback.ts';
import { ObservableValue } from './ObservableValue.ts';
import { RequestError } from './RequestError.ts';

/** What the user reads, written out as it must read: a text changed in the code fails here. */
const TEXTS = {
  requestFailed: "Couldn't reach Coinvara. Check your connection and try again.",
  requestRefused: "Coinvara couldn't take that request. Please try again later.",
  tooManyAttempts: 'Too many attempts. Wait a minute and try again.',
} as const;

describe('Feedback', () => {
  it('shows a toast for two seconds; a newer toast takes its place and its own full time', () => {
    const timers = new FakeTimers();
    const feedback = new Feedback(timers);
    feedback.showToast('first');
    timers.advance(TOAST_MS - 500);
    feedback.showToast('second', '#2158E6');
    timers.advance(1000);
    expect(feedback.toast).toMatchObject({ text: 'second', color: '#2158E6' });
    timers.advance(TOAST_MS - 1000);
    expect(feedback.toast).toBeUndefined();
  });

  it('closes every open loading overlay at once', () => {
    const feedback = new Feedback(new FakeTimers());
    feedback.showLoading();
    feedback.showLoading();
    expect(feedback.loading).toBe(true);
    feedback.closeAll();
    expect(feedback.loading).toBe(false);
  });
});

describe('a failed request', () => {
  it.each([
    ['no connection', new RequestError('network', 'x'), TEXTS.requestFailed],
    ['an unreadable reply', new RequestError('unreadable', 'x'), TEXTS.requestFailed],
    ['an unexpected error', new Error('x'), TEXTS.requestFailed],
    ['too many attempts', new RequestError('limited', 'x'), TEXTS.tooManyAttempts],
    ['a refusal without a session at stake', new RequestError('refused', 'x'), TEXTS.requestRefused],
    ['an ended session, which has told the user already', new RequestError('session', 'x'), undefined],
  ])('after %s closes the overlay and says what it should', (_, error, text) => {
    const feedback = new Feedback(new FakeTimers());
    feedback.showLoading();
    feedback.reportFailure(error);
    expect(feedback.loading).toBe(false);
    expect(feedback.toast?.text).toBe(text);
  });
});

describe('DialogHost', () => {
  it('resolves each dialog with what closed it, and dismisses the topmost first', async () => {
    const host = new DialogHost();
    let closeFirst: ((result?: string) => void) | undefined;
    const first = host.show<string>((close) => {
      closeFirst = close;
      return 'first';
    });
    const second = host.show(() => 'second');
    expect(host.dismissTop()).toBe(true);
    await expect(second).resolves.toBeUndefined();
    closeFirst?.('OK');
    closeFirst?.('again');
    await expect(first).resolves.toBe('OK');
    expect(host.dialogs).toHaveLength(0);
    expect(host.dismissTop()).toBe(false);
  });
});

describe('ObservableValue', () => {
  it('keeps the latest value and ignores every value after close', () => {
    const value = new ObservableValue<number>();
    const seen: number[] = [];
    value.listen((v) => seen.push(v));
    expect(value.hasValue).toBe(false);
    value.add(1);
    value.add(2);
    value.close();
    value.add(3);
    expect(seen).toEqual([1, 2]);
    expect(value.value).toBe(2);
  });
});

describe('ChangeNotifier', () => {
  it('lets a listener remove itself while being told', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const removeA = notifier.addListener(() => {
      calls.push('a');
      removeA();
    });
    notifier.addListener(() => calls.push('b'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});
