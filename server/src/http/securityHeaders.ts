import helmet, { type HelmetOptions } from 'helmet';

export type Headers = Readonly<Record<string, string>>;

/**
 * The security headers of pages (the built client and its files), worked out
 * by helmet once at start and then set on every such reply as they are. They
 * never change while the server runs, and running helmet's setup for each
 * request (as its Fastify plugin does, parsing the content policy every time)
 * cost a fifth of the read throughput (the user record's rounds of
 * `npm run bench -w bench`).
 */
export function pageHeaders(options: HelmetOptions): Headers {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as never, collector as never, () => {});
  return headers;
}

/**
 * The security headers of data replies (the endpoints' JSON), which are read by
 * the client and never rendered as a document: a policy that lets such a reply
 * load, run or frame nothing at all, no sniffing it into something runnable,
 * no reading it from another site, and HTTPS only, as on pages. The headers
 * that only steer a document (opener, prefetching, the old XSS filter, origin
 * clusters, download and cross-domain policies) are left off: they do nothing
 * here, and every reply of the busiest endpoints would carry them.
 */
export function dataHeaders(pages: Headers): Headers {
  const headers: Record<string, string> = {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'cross-origin-resource-policy': 'same-origin',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
  };
  const hsts = pages['strict-transport-security'];
  if (hsts !== undefined) headers['strict-transport-security'] = hsts;
  return headers;
}
