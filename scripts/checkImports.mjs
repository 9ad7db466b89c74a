// The import boundaries of the layout, checked on every typecheck: what shell and pages share
// imports nothing of either, nor Electron, Node or the DOM; the window modules don't reach into the
// hub; pages and preloads never import the shell or anything of Node; the app never imports the
// host, and the host reaches the app only from its entry. Test code may cross them.
import { builtinModules } from 'node:module';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** [files under, may not import anything under, why]. */
const FOLDER_RULES = [
  ['src/shared', ['src/main', 'src/renderer', 'src/preload', 'host', 'test'], 'shared code imports nothing of the app'],
  ['src/main/windows', ['src/main/hub'], 'the window modules do not import the hub'],
  ['src/main', ['src/renderer', 'src/preload'], 'the shell imports no page code'],
  ['src/renderer', ['src/main'], 'pages never import the shell'],
  ['src/preload', ['src/main', 'src/renderer'], 'preloads import only what shell and pages share'],
  ['src', ['host', 'test'], 'the app runs on Electron as it is: it never imports the host'],
  ['host', ['src'], 'the host stands in for Electron: only its entry starts the shell'],
];

/** The one file of the host that imports the app. */
const HOST_ENTRY = 'host/main/entry.ts';

const NODE_BUILTINS = new Set(builtinModules);
const isNodeBuiltin = (specifier) => specifier.startsWith('node:') || NODE_BUILTINS.has(specifier.split('/')[0]);
const isElectron = (specifier) => specifier === 'electron' || specifier.startsWith('electron/');
/** Packages, or their entries, that need Node or Electron's main process. */
const NODE_ONLY = ['conf', 'electron-log', 'electron-squirrel-startup', '@sentry/node', '@sentry/electron/main', 'playwright-core'];
const isNodeOnly = (specifier) => NODE_ONLY.some((name) => specifier === name || specifier.startsWith(`${name}/`));

/** [files under, what they may not import, why] for imports of packages and Node's modules. */
const PACKAGE_RULES = [
  ['src/shared', (s) => isElectron(s) || isNodeBuiltin(s) || isNodeOnly(s), 'shared code runs in the shell and in pages alike'],
  ['src/renderer', (s) => isElectron(s) || isNodeBuiltin(s) || isNodeOnly(s), 'pages run in a sandboxed renderer, without Node'],
  ['src/preload', (s) => isNodeBuiltin(s) || isNodeOnly(s), 'sandboxed preloads have Electron’s renderer modules and no Node'],
  ['host/renderer', (s) => isNodeBuiltin(s) || isNodeOnly(s), 'the host’s page half is bundled into the preloads'],
];

/** Test code: tests and the helpers made for them. */
const isTest = (relative) => /\.test\.tsx?$/.test(relative) || relative.split('/').includes('testing');

function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(full);
    else if (/\.(ts|tsx|mts)$/.test(entry.name) && !isTest(path.relative(root, full).split(path.sep).join('/'))) yield full;
  }
}

const within = (file, dir) => {
  const relative = path.relative(path.join(root, dir), file);
  return !relative.startsWith('..') && !path.isAbsolute(relative);
};

function importViolations() {
  const found = [];
  for (const file of [...sources(path.join(root, 'src')), ...sources(path.join(root, 'host'))]) {
    const relative = path.relative(root, file).split(path.sep).join('/');
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName: specifier } of importedFiles) {
      if (!specifier.startsWith('.')) {
        for (const [from, forbidden, why] of PACKAGE_RULES) {
          if (within(file, from) && forbidden(specifier)) found.push(`${relative} imports ${specifier}: ${why}`);
        }
        continue;
      }
      const target = path.resolve(path.dirname(file), specifier);
      for (const [from, forbidden, why] of FOLDER_RULES) {
        if (!within(file, from) || (from === 'host' && relative === HOST_ENTRY)) continue;
        if (forbidden.some((dir) => within(target, dir))) found.push(`${relative} imports ${specifier}: ${why}`);
      }
    }
  }
  return found;
}

/** Shared code type-checked on its own, with the language's library alone: no DOM, no Node. */
function sharedLibraryViolations() {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(root, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
  if (!config) throw new Error('tsconfig.json could not be read');
  const files = [...sources(path.join(root, 'src/shared'))];
  const options = { ...config.options, lib: ['lib.es2023.d.ts'], types: [], noEmit: true };
  const program = ts.createProgram(files, options);
  return ts.getPreEmitDiagnostics(program).map((diagnostic) => {
    const text = ts.flattenDiagnosticMessageText(diagnostic.messageText, ' ');
    if (!diagnostic.file || diagnostic.start === undefined) return `src/shared: ${text}`;
    const { line } = diagnostic.file.getLineAndCharacterOfPosition(diagnostic.start);
    const where = path.relative(root, diagnostic.file.fileName).split(path.sep).join('/');
    return `${where}:${line + 1}: ${text} (shared code has neither the DOM nor Node)`;
  });
}

const found = [...importViolations(), ...sharedLibraryViolations()];
for (const line of found) console.error(line);
if (found.length > 0) {
  console.error(`${found.length} finding(s) cross the layout's boundaries`);
  process.exitCode = 1;
}
