import { isIPv4, isIPv6 } from 'node:net';

/**
 * Where a session signed in from, as roughly as a user needs to tell their
 * devices apart: the system and browser from the User-Agent, and the network's
 * prefix rather than the address, so the list keeps no more than it shows.
 */

const SYSTEMS: readonly [RegExp, (match: RegExpMatchArray) => string][] = [
  [/Android (\d+)/, (m) => `Android ${m[1]}`],
  [/Android/, () => 'Android'],
  [/(?:iPhone|iPad).* OS (\d+)/, (m) => `iOS ${m[1]}`],
  [/Windows/, () => 'Windows'],
  [/CrOS/, () => 'ChromeOS'],
  [/Mac OS X/, () => 'macOS'],
  [/Linux/, () => 'Linux'],
];

// Order matters: Edge and Samsung's browser also name Chrome, and Chrome names Safari.
const BROWSERS: readonly [RegExp, string][] = [
  [/; wv\)/, 'Coinvara app'],
  [/EdgA?\//, 'Edge'],
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/OPR\//, 'Opera'],
  [/Firefox\//, 'Firefox'],
  [/Chrome\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

/** "Chrome on Android 14", "Firefox on Linux", or "Unknown device". */
export function describeDevice(userAgent: string | undefined): string {
  const agent = (userAgent ?? '').slice(0, 512);
  let system: string | undefined;
  for (const [pattern, name] of SYSTEMS) {
    const match = agent.match(pattern);
    if (match) {
      system = name(match);
      break;
    }
  }
  const browser = BROWSERS.find(([pattern]) => pattern.test(agent))?.[1];
  if (browser && system) return `${browser} on ${system}`;
  return browser ?? system ?? 'Unknown device';
}

/** The network an address belongs to: "203.0.113.x" for IPv4, the first 48 bits for IPv6. */
export function describeNetwork(address: string | undefined): string {
  if (address === undefined) return '';
  const mapped = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIPv4(mapped)) return `${mapped.split('.').slice(0, 3).join('.')}.x`;
  if (!isIPv6(mapped)) return '';
  const [head = ''] = mapped.split('::');
  const groups = head === '' ? [] : head.split(':');
  while (groups.length < 3) groups.push('0');
  return `${groups.slice(0, 3).join(':')}::/48`;
}
