// The app's package data, read the way Electron reads it: from the package.json at the app's root.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface PackageInfo {
  readonly root: string;
  readonly name: string;
  readonly productName: string;
  readonly version: string;
}

/**
 * Climbs from `start` until a folder holds a package.json. At the filesystem root `path.dirname`
 * returns its own argument, which ends the otherwise endless loop with an error.
 */
function findRoot(start: string): string {
  let dir = start;
  for (;;) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error(`no package.json above ${start}`);
    dir = parent;
  }
}

/**
 * Filled by the first successful read and kept for the life of the module; a read that throws
 * leaves it unset, so the next call tries again.
 */
let cached: PackageInfo | undefined;

export function packageInfo(): PackageInfo {
  if (cached) return cached;
  const root = findRoot(__dirname);
  const data = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as Record<string, unknown>;
  // Non-string fields count as absent: with only `"name": "x"`, productName is 'x' and version
  // '0.0.0'.
  const name = typeof data.name === 'string' ? data.name : 'app';
  cached = {
    root,
    name,
    productName: typeof data.productName === 'string' ? data.productName : name,
    version: typeof data.version === 'string' ? data.version : '0.0.0',
  };
  return cached;
}
