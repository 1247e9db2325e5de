import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

const src = fileURLToPath(new URL('../src/', import.meta.url));

/** Every source file that defines write operations, found by what it imports. */
function operationModules(): string[] {
  const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.ts') && !file.endsWith('.test.ts'),
  );
  return files.filter((file) =>
    /from '[./]*\/?db\/writeOperations\.ts'/.test(readFileSync(join(src, file), 'utf8')),
  );
}

// The writer thread knows an operation only if its module is in the index it loads; one left out
// is sent by name from the main thread and fails there on every call.
test('the index the writer thread loads defines every write operation the stores call', async () => {
  // Only dynamic imports here, so that nothing but the index has defined an operation yet.
  const { writeOperationNames } = await import('../src/db/writeOperations.ts');
  await import('../src/store/writeOperationModules.ts');
  const known = writeOperationNames();

  const modules = operationModules();
  expect(modules.length).toBeGreaterThan(0);
  for (const file of modules) await import(join(src, file));

  expect(known).not.toHaveLength(0);
  expect(writeOperationNames().sort()).toEqual([...known].sort());
});
