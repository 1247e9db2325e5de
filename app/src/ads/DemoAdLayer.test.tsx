import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeAdPlatform } from '../testing/fakeAdPlatform.ts';
import { settle } from '../testing/fakes.ts';
import { DemoAdLayer } from './DemoAdLayer.tsx';
import { createAds } from './index.ts';
import type { UnityAdsState } from './types.ts';

afterEach(cleanup);

function renderLayer() {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const platform = fakeAdPlatform();
  const { ads, demo } = createAds(platform, 'demo');
  render(<DemoAdLayer network={demo} />);
  return { ads, advance: (ms: number) => act(() => platform.advance(ms)) };
}

const button = (name: string) => screen.queryByRole('button', { name });

describe('DemoAdLayer', () => {
  it('draws nothing until an ad is shown', () => {
    renderLayer();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows an interstitial with its countdown, then "Close ad", which closes it and resolves the request', async () => {
    const { ads, advance } = renderLayer();
    let closed = false;
    void ads.startApp.showInterstitialAd().then(() => {
      closed = true;
    });
    await act(settle);

    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Ad')).not.toBeNull();
    expect(within(dialog).getByText('Coinvara demo ad')).not.toBeNull();
    expect(dialog.textContent).toContain('StartApp');
    expect(screen.getByRole('timer').textContent).toBe('5');
    expect(document.activeElement).toBe(dialog);

    await advance(4000);
    expect(screen.getByRole('timer').textContent).toBe('1');
    expect(button('Close ad')).toBeNull();

    await advance(1000);
    expect(screen.queryByRole('timer')).toBeNull();
    expect(closed).toBe(false);
    fireEvent.click(button('Close ad') as HTMLElement);
    await act(settle);
    expect(closed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['"Skip video" while it plays', 3000, 'Skip video', 'skipped'],
    ['"Close ad" after the end', 15_000, 'Close ad', 'complete'],
  ] as const)('ends a rewarded video with %s', async (_, watchedMs, label, state) => {
    const { ads, advance } = renderLayer();
    const states: UnityAdsState[] = [];
    ads.unity.showVideoAd('Rewarded_Android', (s) => void states.push(s));
    await act(settle);
    expect(screen.getByRole('dialog').textContent).toContain('Rewarded video');
    expect(button('Skip video')).not.toBeNull();

    await advance(watchedMs);
    fireEvent.click(button(label) as HTMLElement);
    await act(settle);
    expect(states).toEqual(['ready', 'started', state]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
