// The writer thread's entry. A worker thread does not inherit the loader that
// runs TypeScript here (tsx), so it registers one for itself.
import { tsImport } from 'tsx/esm/api';

await tsImport('./writerThread.ts', import.meta.url);
