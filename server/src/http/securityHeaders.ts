import helmet, { type HelmetOptions } from 'helmet';

/**
 * The security headers, worked out by helmet once at start and then set on every
 * reply as they are. They never change while the server runs, and running
 * helmet's setup for each request (as its Fastify plugin does, parsing the
 * content policy every time) cost a fifth of the read throughput.
 */
export function securityHeaders(options: HelmetOptions): Readonly<Record<string, string>> {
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
