// `npm run cap -- <command>`: Capacitor's CLI, which reads capacitor.config.ts through TypeScript's
// compiler API. TypeScript 7 has none, so the CLI gets a stand-in whose one used call
// (transpileModule) is esbuild's transform to CommonJS.
const { transformSync } = require('esbuild');

const standIn = {
  ModuleKind: { CommonJS: 1 },
  ModuleResolutionKind: { NodeJs: 2 },
  ScriptTarget: { ES2017: 4 },
  transpileModule(sourceText, { fileName }) {
    const { code } = transformSync(sourceText, { loader: 'ts', format: 'cjs', target: 'es2017', sourcefile: fileName });
    return { outputText: code, diagnostics: [] };
  },
};

const tsPath = require.resolve('typescript', { paths: [process.cwd()] });
require.cache[tsPath] = { id: tsPath, filename: tsPath, loaded: true, exports: standIn };

require('@capacitor/cli/bin/capacitor');
