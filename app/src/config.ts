import { isPackageName } from './core/platform/installedApps.ts';

/**
 * Build-time settings, read from Vite's environment (`VITE_*` variables at build
 * time). Every value has a default that works with the bundled server. The build
 * reads them too (app/buildSettings.ts), so a malformed one stops `vite build`
 * with its message instead of leaving a blank page.
 */

/** How the web build serves ads: the demo network, instantly (tests), or failing every request (tests). */
export type AdMode = 'demo' | 'instant' | 'fail';

/** A real "yyyy-MM-dd" date: 2026-13-40 is not one. */
function date(name: string, value: string): string {
  const [year = 0, month = 0, day = 0] = value.split('-').map(Number);
  const parsed = new Date(Date.UTC(year, month - 1, day));
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(value) ||
    parsed.getUTCFullYear() !== year ||
    parsed.getUTCMonth() !== month - 1 ||
    parsed.getUTCDate() !== day
  )
    throw new Error(`${name} must be a real date as yyyy-MM-dd, not "${value}"`);
  return value;
}

// Every request goes to this origin; anything but an http(s) address would fail them all.
function origin(name: string, value: string): string {
  if (value === '' || /^https?:\/\/[^\s/?#]+(\/\S*)?$/.test(value)) return value;
  throw new Error(`${name} must be an address like https://coinvara.example, not "${value}"`);
}

// Package names only: a link or an empty entry would never match an offer's package.
function packageList(name: string, text: string): readonly string[] {
  const packages = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const wrong = packages.find((part) => !isPackageName(part));
  if (wrong !== undefined)
    throw new Error(`${name} must list package names like com.example.app, not "${wrong}"`);
  return packages;
}

function adMode(value: string): AdMode {
  if (value === 'demo' || value === 'instant' || value === 'fail') return value;
  throw new Error(`VITE_ADS must be demo, instant or fail, not "${value}"`);
}

// A time-out that is not a positive number would end every request at once.
function milliseconds(name: string, value: string): number {
  const ms = Number(value);
  if (Number.isInteger(ms) && ms > 0) return ms;
  throw new Error(`${name} must be a positive number of milliseconds, not "${value}"`);
}

type BuildEnv = Readonly<Record<string, unknown>>;

/** The settings from a build's environment; a malformed one throws, naming its variable. */
export function readConfig(env: BuildEnv) {
  const setting = (name: string, fallback: string): string => {
    const value = env[name];
    return typeof value !== 'string' || value === '' ? fallback : value;
  };
  return {
    /**
     * The backend's origin (scheme and host). Empty means the origin the client was
     * served from, so the bundled server needs no setting; the Android build must set it.
     */
    backendBase: origin('VITE_BACKEND_BASE', setting('VITE_BACKEND_BASE', '')),
    /** The push service's application identifier, a UUID. */
    pushAppId: setting('VITE_PUSH_APP_ID', '5f2b7c1e-93a4-4d6b-8e0f-2c71a9d4b356'),
    /** The ad network's game identifier, a decimal number as text. */
    unityGameId: setting('VITE_UNITY_GAME_ID', '4815162'),
    interstitialPlacement: 'Interstitial_Android',
    rewardedPlacement: 'Rewarded_Android',
    telegramLink: setting('VITE_TELEGRAM_LINK', 'https://t.me/coinvara'),
    /** Shown for an offer whose own icon cannot be loaded. */
    offerPlaceholderIcon: setting('VITE_OFFER_PLACEHOLDER_ICON', 'assets/icons/play-store.png'),
    ads: adMode(setting('VITE_ADS', 'demo')),
    /** Who runs the service, as the legal pages name them mid-sentence ("run by …"). */
    operatorName: setting('VITE_OPERATOR_NAME', 'the Coinvara team'),
    /** Where users write to the operator, as the legal pages give it. */
    contactEmail: setting('VITE_CONTACT_EMAIL', 'support@coinvara.example'),
    /** The dates from which the privacy policy and the terms are in force. */
    privacyPolicyDate: date('VITE_PRIVACY_POLICY_DATE', setting('VITE_PRIVACY_POLICY_DATE', '2026-12-20')),
    termsDate: date('VITE_TERMS_DATE', setting('VITE_TERMS_DATE', '2026-12-20')),
    /**
     * Packages that count as installed whatever the device says, comma-separated; none by default.
     * For tests and demos, whose phones and browsers do not have the offers' apps.
     */
    treatedAsInstalled: packageList('VITE_INSTALLED_APPS', setting('VITE_INSTALLED_APPS', '')),
    /** Every request ends with an error after this long without a complete reply. */
    requestTimeoutMs: milliseconds('VITE_REQUEST_TIMEOUT_MS', setting('VITE_REQUEST_TIMEOUT_MS', '20000')),
  } as const;
}

// The build loads this module in Node as well, to check the settings, and there Vite gives no
// import.meta.env: the build's own check reads its environment instead.
export const config = readConfig(import.meta.env ?? {});

/** The backend base address, resolved against the page's own origin when unset. */
export function backendBase(): string {
  return config.backendBase === '' ? globalThis.location.origin : config.backendBase.replace(/\/+$/, '');
}
