import { useEffect, useRef } from 'preact/hooks';
import type { Ads } from './types.ts';
import './ads.css';

/**
 * The 400 × 100 banner area. On Android a load request is sent to the view as soon as
 * it exists, and the banner is taken down when the view goes; other platforms show
 * no banners and say so in its place.
 */
export function AdBanner({ ads }: { ads: Ads }) {
  const view = useRef<HTMLDivElement>(null);
  const showsBanners = ads.platform === 'android';

  useEffect(() => {
    if (!showsBanners || !view.current) return undefined;
    return ads.banner.load(view.current);
  }, [ads, showsBanners]);

  return (
    <div class="ad-banner">
      {showsBanners ? (
        <div ref={view} class="ad-banner__view" />
      ) : (
        <p class="ad-banner__none">{`${ads.platform} is no need showing ads`}</p>
      )}
    </div>
  );
}
