/**
 * Builds the static web site into dist/, or into `outputDir` with `env`
 * added (the browser benchmark builds its own page this way).
 */
import { resolve } from 'node:path';

import { addCompileHints } from './compileHints.cjs';
import { expoExport, ROOT } from './expoExport.mjs';

export function exportWeb({ outputDir = 'dist', env = {}, stdio = 'inherit' } = {}) {
  expoExport('web', { outputDir, env, stdio });
  addCompileHints(resolve(ROOT, outputDir));
}

if (import.meta.url === `file://${process.argv[1]}`) exportWeb();
