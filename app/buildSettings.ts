import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { readConfig } from './src/config.ts';

/** Beside each build: the `VITE_*` variables it was made with, for `npm start`'s rebuild check. */
export const SETTINGS_FILE = '.build-settings.json';

/**
 * The client's settings checked by the build itself: a malformed one stops `vite build`
 * with its message, where the page would otherwise stop, blank, on every phone.
 */
export function buildSettings(): Plugin {
  let outDir = '';
  return {
    name: 'coinvara-build-settings',
    configResolved(resolved) {
      try {
        readConfig(resolved.env);
      } catch (error) {
        // One line, without a stack: the fault is in the environment, not in the code.
        console.error(`\nCannot build the client: ${(error as Error).message}\n`);
        process.exit(1);
      }
      outDir = resolve(resolved.root, resolved.build.outDir);
    },
    writeBundle() {
      const given = Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'));
      writeFileSync(join(outDir, SETTINGS_FILE), `${JSON.stringify(Object.fromEntries(given.sort()))}\n`);
    },
  };
}
