import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { FormValues } from '../http/form.ts';
import type { Clock } from '../rules/dates.ts';
import type { Metrics } from '../service/metrics.ts';
import { type CallbackSettings, receiveCallback } from '../store/networks.ts';

/**
 * The offer networks' callbacks: `GET` or `POST /callbacks/NETWORK`, parameters in the query or
 * a form body. A callback the network needs not send again (credited, confirmed, a replay, a
 * reversal) is answered 200 with the success reply; a refused one 403. Outside the app's
 * endpoints: nothing here is for the app.
 */
export const CALLBACK_PREFIX = '/callbacks/';
export const CALLBACK_SUCCESS = 'OK';
export const CALLBACK_REFUSED = 'refused';

/** More parameters than any network sends. */
const MAX_PARAMS = 32;

/** The parameters as one text each; undefined when one is repeated or unreadable, or there are too many. */
function callbackParams(values: unknown): Record<string, string> | undefined {
  if (typeof values !== 'object' || values === null) return {};
  const entries = Object.entries(values as FormValues);
  if (entries.length > MAX_PARAMS) return undefined;
  const params: Record<string, string> = {};
  for (const [name, value] of entries) {
    if (typeof value !== 'string') return undefined;
    params[name] = value;
  }
  return params;
}

export function mountCallbacks(
  app: FastifyInstance,
  db: Kysely<Database>,
  settings: CallbackSettings,
  clock: Clock,
  metrics: Metrics | undefined,
): void {
  app.route<{ Params: { network: string } }>({
    method: ['GET', 'POST'],
    url: `${CALLBACK_PREFIX}:network`,
    exposeHeadRoute: false,
    config: {
      refusal: CALLBACK_REFUSED,
      // A network retries what is not answered 200, so a 429 delays its callbacks and loses none.
      rateLimit: {
        max: settings.perMinute,
        timeWindow: 60_000,
        keyGenerator: (request: FastifyRequest) => `callbacks ${normalizeIP(request.ip)}`,
      },
    },
    async handler(request, reply) {
      const values = request.method === 'GET' ? request.query : request.body;
      const params = callbackParams(values) ?? { malformed: 'parameters' };
      const outcome = await receiveCallback(
        db,
        { network: request.params.network, params, address: request.ip },
        settings,
        clock.now(),
      );
      metrics?.callback(outcome.verdict);
      if (!outcome.accepted) request.log.info({ reason: outcome.reason }, 'callback refused');
      return reply
        .code(outcome.accepted ? 200 : 403)
        .header('Cache-Control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send(outcome.accepted ? CALLBACK_SUCCESS : CALLBACK_REFUSED);
    },
  });
}
