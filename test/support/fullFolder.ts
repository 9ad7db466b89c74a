// A folder on a disk that fills up on demand: a small file system of its own where the system lets
// the test mount one (root on Linux), otherwise a folder whose file writes fail as a full disk's do.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import fsPromises from 'node:fs/promises';
import path from 'node:path';
import { vi, type MockInstance } from 'vitest';

export interface FullFolder {
  readonly dir: string;
  /** How the disk fills: for real, or by refusing the writes. */
  readonly kind: 'small file system' | 'refused writes';
  fill(): void;
  /** Room again. */
  empty(): void;
  /** Unmounts and removes it. */
  remove(): void;
}

const SIZE = '256k';

function mounted(dir: string): boolean {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${SIZE}`, 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function fullFolder(parent: string): FullFolder {
  const dir = fs.mkdtempSync(path.join(parent, 'full-'));
  const filler = path.join(dir, 'filler');
  if (mounted(dir)) {
    return {
      dir,
      kind: 'small file system',
      fill: () => {
        try {
          fs.writeFileSync(filler, Buffer.alloc(1024 * 1024));
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
        }
      },
      empty: () => fs.rmSync(filler, { force: true }),
      remove: () => {
        execFileSync('umount', [dir]);
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  let refusing: MockInstance<typeof fsPromises.open> | undefined;
  const open = fsPromises.open.bind(fsPromises);
  return {
    dir,
    kind: 'refused writes',
    fill: () => {
      refusing = vi.spyOn(fsPromises, 'open').mockImplementation(async (file, flags, mode) => {
        const handle = await open(file, flags, mode);
        if (!String(file).startsWith(dir) || flags === 'r') return handle;
        // Opened, as on a full disk; its first write fails.
        await handle.close();
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', syscall: 'write' });
      });
    },
    empty: () => refusing?.mockRestore(),
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
