// The import boundaries of the layout, checked on every typecheck: what shell and pages share
// imports nothing of either, the window modules don't reach into the hub, and pages and preloads
// never import the shell. Test files may cross them.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** [files under, may not import anything under, why]. */
const RULES = [
  ['src/shared', ['src/main', 'src/renderer', 'src/preload', 'host', 'test'], 'shared code imports nothing of the app'],
  ['src/main/windows', ['src/main/hub'], 'the window modules do not import the hub'],
  ['src/main', ['src/renderer', 'src/preload'], 'the shell imports no page code'],
  ['src/renderer', ['src/main', 'host'], 'pages never import the shell'],
  ['src/preload', ['src/main', 'src/renderer', 'host'], 'preloads import only what shell and pages share'],
];

const isTest = (file) => /\.test\.tsx?$/.test(file);

function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(full);
    else if (/\.(ts|tsx|mts)$/.test(entry.name) && !isTest(entry.name)) yield full;
  }
}

const within = (file, dir) => !path.relative(path.join(root, dir), file).startsWith('..');

function violations() {
  const found = [];
  for (const file of sources(path.join(root, 'src'))) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName: specifier } of importedFiles) {
      if (!specifier.startsWith('.')) continue;
      const target = path.resolve(path.dirname(file), specifier);
      for (const [from, forbidden, why] of RULES) {
        if (!within(file, from)) continue;
        const crossed = forbidden.find((dir) => within(target, dir));
        if (crossed) found.push(`${path.relative(root, file)} imports ${specifier}: ${why}`);
      }
    }
  }
  return found;
}

const found = violations();
for (const line of found) console.error(line);
if (found.length > 0) {
  console.error(`${found.length} import(s) cross the layout's boundaries`);
  process.exitCode = 1;
}
