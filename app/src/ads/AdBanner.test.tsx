import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdMode } from '../config.ts';
import type { PlatformName } from '../core/platform/types.ts';
import { fakeAdPlatform } from '../testing/fakeAdPlatform.ts';
import { AdBanner } from './AdBanner.tsx';
import { createAds } from './index.ts';

afterEach(cleanup);

function renderBanner(name: PlatformName, mode: AdMode = 'demo') {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const { ads } = createAds(fakeAdPlatform(name), mode);
  const load = vi.spyOn(ads.banner, 'load');
  return { load, ...render(<AdBanner ads={ads} />) };
}

describe('AdBanner', () => {
  it.each(['web', 'ios'] as const)('on %s says no ads are shown, in place of the banner', (name) => {
    const { load } = renderBanner(name);
    expect(screen.getByText(`${name} is no need showing ads`)).not.toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('on Android sends a load request to the view once it exists, and takes the banner down with it', async () => {
    const { load, container, unmount } = renderBanner('android');
    expect(load).toHaveBeenCalledTimes(1);
    const view = load.mock.calls[0]?.[0];
    expect(view?.isConnected).toBe(true);
    expect(container.contains(view ?? null)).toBe(true);
    // Without the native plugin the demo network fills it.
    expect(view?.textContent).toContain('Coinvara demo ad');

    await act(unmount);
    expect(view?.textContent).toBe('');
  });

  it('on Android stays empty when ads are set to fail', () => {
    const { load } = renderBanner('android', 'fail');
    expect(load.mock.calls[0]?.[0].textContent).toBe('');
  });
});
