import { render } from 'preact';
import type { AdMode } from '../config.ts';
import type { BannerAds } from './types.ts';
import './ads.css';

/**
 * Banners of the demo network: a load request draws a placeholder creative into the
 * banner view; taking the banner down clears the view. With ads set to fail, a load
 * request fills nothing and the view stays empty, as an unfilled banner does.
 */
export function createDemoBanner(mode: AdMode): BannerAds {
  return {
    load(view) {
      if (mode === 'fail') return () => {};
      render(<DemoBannerCreative />, view);
      return () => render(null, view);
    },
  };
}

function DemoBannerCreative() {
  return (
    <div class="demo-banner">
      <span class="demo-ad-badge">Ad</span>
      <span class="demo-banner__coin" aria-hidden="true" />
      <span class="demo-banner__text">Coinvara demo ad</span>
    </div>
  );
}
