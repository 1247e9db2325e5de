import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../config.ts';
import { AppContextScope } from '../core/AppContext.ts';
import { testApp } from '../testing/testApp.ts';
import { legalText, longDate } from './LegalPage.tsx';
import { MyPrivacyPolicy, privacyPolicySections } from './PrivacyPolicyPage.tsx';
import { MyCondition, termsSections } from './TermsAndConditionPage.tsx';

/** Where each phrase first appears; -1 for a missing one. */
function positions(text: string, phrases: readonly string[]): number[] {
  return phrases.map((p) => text.indexOf(p));
}

function inOrder(places: readonly number[]): boolean {
  return places.every((place, i) => place >= 0 && (i === 0 || place > (places[i - 1] ?? -1)));
}

describe('the legal texts', () => {
  it('cover the privacy topics in their order, with the operator’s settings', () => {
    const places = positions(legalText(privacyPolicySections()), [
      `run by ${config.operatorName}`,
      'as it is',
      'your name, your phone number',
      'keeps on your phone',
      'Google Play Services, Unity Ads',
      'IP address',
      'Cookies',
      'other companies',
      'protect your personal information',
      'links that lead out of the app',
      'children under 13',
      'change this policy',
      `in force from ${longDate(config.privacyPolicyDate)}`,
      config.contactEmail,
    ]);
    expect(inOrder(places), String(places)).toBe(true);
  });

  it('cover the terms topics in their order, with the operator’s settings', () => {
    const places = positions(legalText(termsSections()), [
      'as soon as you download or use',
      'extract the app’s source code',
      `belong to ${config.operatorName}`,
      'start charging',
      'personal data',
      'root your phone',
      'Google Play Services and Unity Ads',
      'internet connection',
      'roaming',
      'bill payer',
      'device charged',
      'third parties',
      'available on Android',
      'end your use',
      'change these terms',
      `in force from ${longDate(config.termsDate)}`,
      config.contactEmail,
    ]);
    expect(inOrder(places), String(places)).toBe(true);
  });

  it('writes a setting’s date the way a reader does', () => {
    expect(longDate('2026-03-07')).toBe('March 7, 2026');
  });
});

describe('the legal pages', () => {
  afterEach(cleanup);

  it.each([
    ['MyPrivacyPolicy', 'Privacy Policy', () => <MyPrivacyPolicy />],
    ['MyCondition', 'Terms & Conditions', () => <MyCondition />],
  ] as const)('%s shows its title and goes back', async (name, title, page) => {
    const { app: context, open } = await testApp({ reply: () => Promise.reject(new Error('no requests')) });
    await open(name);
    render(<AppContextScope.Provider value={context}>{page()}</AppContextScope.Provider>);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Contact us', level: 2 })).toBeTruthy();
    // The contact address is a link that writes to it.
    expect(screen.getByRole('link', { name: config.contactEmail }).getAttribute('href')).toBe(
      `mailto:${config.contactEmail}`,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(context.navigator.stack.map((r) => r.name)).toEqual(['MySplashPage']);
  });
});
