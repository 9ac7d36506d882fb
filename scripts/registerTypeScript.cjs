/**
 * Lets plain Node run the app's TypeScript (for the benchmarks): each .ts
 * file is transpiled to CommonJS on load, without type checks, and an import
 * ending in device/<name> gets that adapter's Node form, as under jest.
 */
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..');
const DEVICE_DIR = path.join(ROOT, 'src', 'device');
const ADAPTERS_WITH_NODE_FORM = fs
  .readdirSync(DEVICE_DIR)
  .filter((name) => fs.existsSync(path.join(DEVICE_DIR, name, 'node.ts')));
const DEVICE_IMPORT = new RegExp(`(?:^|/)device/(${ADAPTERS_WITH_NODE_FORM.join('|')})$`);

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolveWithNodeForms(request, ...rest) {
  const adapter = DEVICE_IMPORT.exec(request);
  if (adapter) return path.join(DEVICE_DIR, adapter[1], 'node.ts');
  return resolveFilename.call(this, request, ...rest);
};

const COMPILER_OPTIONS = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
  inlineSourceMap: true,
};

require.extensions['.ts'] = function compileTypeScript(module, filename) {
  const source = fs.readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: COMPILER_OPTIONS,
    fileName: filename,
  });
  module._compile(outputText, filename);
};
