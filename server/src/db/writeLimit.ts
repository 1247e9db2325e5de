import type pg from 'pg';

/**
 * A pool's connections as its writes see them: at most `limit` of them held by
 * writes at once, so the rest stay for the reads that run on the pool itself.
 * A write that finds every write's share taken waits its turn (first come, first
 * served) for at most `waitMs`, then fails as the pool fails a request that
 * found no connection in time.
 *
 * Its connect and end are what Kysely's PostgresDialect asks of a pool, and the
 * client it gives is the pool's own client with a release that also frees the
 * write's place. One wrapper is kept for each of the pool's clients, so Kysely,
 * which keeps a connection object for each client it is given, keeps one for
 * each real connection too.
 */
export interface WriteConnections {
  connect(): Promise<WriteClient>;
  end(): Promise<void>;
  /** The places writes hold now, and the writes waiting for one. */
  use(): { readonly held: number; readonly waiting: number };
}

export interface WriteClient {
  query: pg.PoolClient['query'];
  /** Back to the pool; an error (or true) ends the connection instead, as the pool's own release does. */
  release(error?: Error | boolean): void;
}

export function withWriteLimit(pool: pg.Pool, limit: number, waitMs: number): WriteConnections {
  let held = 0;
  const queue: (() => void)[] = [];

  function take(): Promise<void> {
    if (held < limit) {
      held++;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const grant = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        queue.splice(queue.indexOf(grant), 1);
        reject(new Error('timeout exceeded when waiting for a connection for a write'));
      }, waitMs);
      queue.push(grant);
    });
  }

  // The place passes straight to the next write waiting, so none can slip in between.
  function give(): void {
    const next = queue.shift();
    if (next) next();
    else held--;
  }

  const wrappers = new WeakMap<pg.PoolClient, WriteClient>();
  return {
    async connect() {
      await take();
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        give();
        throw error;
      }
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        const own = client;
        wrapper = {
          query: own.query.bind(own) as pg.PoolClient['query'],
          release(error) {
            // The pool refuses a second release of one lease by throwing, before the place is given twice.
            own.release(error);
            give();
          },
        };
        wrappers.set(own, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
    use: () => ({ held, waiting: queue.length }),
  };
}
