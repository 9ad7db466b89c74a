// Private memory of the host's Chromium, read from /proc: its browser process (found by the
// user-data folder in its command line), alone or with every process under it.
import { readdirSync, readFileSync } from 'node:fs';

function commandLine(pid: string): string[] {
  return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
}

/**
 * The browser process of the host's Chromium: its profile is in the user-data folder, and it has
 * no --type. A zygote's children rewrite their command line into one string: look at it whole.
 */
export function browserPid(userData: string): number {
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const line = commandLine(pid).join(' ');
      if (line.includes(userData) && !/(^|\s)--type=/.test(line)) return Number(pid);
    } catch {
      // gone meanwhile
    }
  }
  throw new Error('the browser process was not found');
}

export function privateMb(pid: number): number {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
  return (kb('Private_Clean') + kb('Private_Dirty')) / 1024;
}

/** The process and all below it (renderers, GPU, utilities, zygotes). */
export function processTree(root: number): number[] {
  const parents = new Map<number, number>();
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // The parent is the second field after the parenthesised name, which may hold spaces.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parents.set(Number(pid), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i += 1) {
    for (const [pid, parent] of parents) if (parent === tree[i]) tree.push(pid);
  }
  return tree;
}

/** Private memory, in MB, of the process and of each below it. */
export function treePrivateMb(root: number): Map<number, number> {
  const sizes = new Map<number, number>();
  for (const pid of processTree(root)) {
    try {
      sizes.set(pid, privateMb(pid));
    } catch {
      // gone meanwhile
    }
  }
  return sizes;
}
