// What a recording costs the machine: the whole shell on the host, signed in, the fake microphone
// playing speech, the bar recording with its level meter shown and every 40-second piece going to
// the stand-in. CPU time of every process (this one, which runs the shell, the host and the
// stand-in, and all of Chromium's), first with the bar idle, then over the recording.
// BENCH_RECORDING_MS sets the recording's length (5 minutes by default). Prints figures; asserts nothing.
import { readdirSync, readFileSync } from 'node:fs';
import { makeSpeechWav } from '../test/support/fakeMicrophoneSounds';
import { runBenchmark } from './runBenchmark';
import { startShellSignedIn } from './shellOnHost';

const RECORDING_MS = Number(process.env.BENCH_RECORDING_MS ?? 5 * 60_000);
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 60_000);
/** Measured here before the meter moved onto the recording's graph and drew 20 times a second at most (5 minutes). */
const REFERENCE_RECORDING = 0.283;
const REFERENCE_IDLE = 0.02;
const GOAL = 0.12;
const TICKS_PER_SECOND = 100;
/** Reading every process's state costs this process about 10 ms: seldom enough not to count. */
const SAMPLE_MS = 5_000;
/** The bar's start-up is over by then. */
const SETTLE_MS = 5_000;

interface ProcessTicks {
  kind: string;
  ticks: number;
}

const kinds = new Map<number, string>();

/** This process and all below it, with their CPU ticks so far (user and system). */
function processTree(): Map<number, ProcessTicks> {
  const stats = new Map<number, { ppid: number; ticks: number }>();
  for (const name of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name may hold spaces and parentheses: the fields follow its last ')'.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(name), { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // gone meanwhile
    }
  }
  const tree = new Map<number, ProcessTicks>();
  const visit = (pid: number) => {
    const stat = stats.get(pid);
    if (!stat || tree.has(pid)) return;
    tree.set(pid, { kind: kindOf(pid), ticks: stat.ticks });
    for (const [child, other] of stats) if (other.ppid === pid) visit(child);
  };
  visit(process.pid);
  return tree;
}

function kindOf(pid: number): string {
  let kind = kinds.get(pid);
  if (kind === undefined) {
    let args: string[] = [];
    try {
      // Chromium rewrites its children's command lines into one text with spaces.
      args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    } catch {
      // gone meanwhile
    }
    kind = kindOfCommand(pid, args);
    kinds.set(pid, kind);
  }
  return kind;
}

function kindOfCommand(pid: number, args: readonly string[]): string {
  if (pid === process.pid) return 'shell, host and stand-in (Node)';
  const type = args.find((arg) => arg.startsWith('--type='))?.slice('--type='.length);
  const sub = args.find((arg) => arg.startsWith('--utility-sub-type='))?.slice('--utility-sub-type='.length);
  if (!type) return args.some((arg) => arg.includes('chrom')) ? 'Chromium browser' : 'other';
  if (type === 'utility') return `Chromium utility ${sub?.replace(/\.mojom\..*$/, '') ?? ''}`.trim();
  return `Chromium ${type}`;
}

/** CPU used over `ms`, in cores, per kind of process: every process seen, from its first sample to its last. */
async function cpuOver(ms: number): Promise<{ total: number; byKind: Map<string, number> }> {
  const first = processTree();
  const last = new Map(first);
  const began = performance.now();
  while (performance.now() - began < ms) {
    await new Promise((resolve) => setTimeout(resolve, Math.min(SAMPLE_MS, ms - (performance.now() - began))));
    for (const [pid, now] of processTree()) last.set(pid, now);
  }
  const seconds = (performance.now() - began) / 1000;
  const byKind = new Map<string, number>();
  for (const [pid, { kind, ticks }] of last) {
    const used = (ticks - (first.get(pid)?.ticks ?? 0)) / TICKS_PER_SECOND / seconds;
    byKind.set(kind, (byKind.get(kind) ?? 0) + used);
  }
  return { total: [...byKind.values()].reduce((sum, value) => sum + value, 0), byKind };
}

const percent = (cores: number) => `${(cores * 100).toFixed(1)} %`;

function report(label: string, { total, byKind }: Awaited<ReturnType<typeof cpuOver>>, reference: number): void {
  console.log(`  ${label.padEnd(10)} ${percent(total)} of a core (reference ${percent(reference)}, ratio ${(total / reference).toFixed(2)})`);
  const parts = [...byKind].filter(([, cores]) => cores >= 0.0005).sort((a, b) => b[1] - a[1]);
  console.log(`    ${parts.map(([kind, cores]) => `${kind} ${percent(cores)}`).join(', ')}`);
}

async function main(): Promise<void> {
  const shell = await startShellSignedIn({ env: (dir) => ({ HOST_FAKE_AUDIO: makeSpeechWav(dir) }) });
  try {
    const bar = await shell.bar.webContents.page;
    await bar.locator('.main_window').waitFor({ timeout: 30_000 });
    const recordButton = bar.locator('.quick_zarvel');
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    console.log(`CPU of all processes, in share of one core: the bar idle for ${IDLE_MS / 1000} s, then recording for ${RECORDING_MS / 1000} s`);
    report('idle', await cpuOver(IDLE_MS), REFERENCE_IDLE);
    const pieces = shell.server.recognitions.length;
    await recordButton.click();
    await recordButton.locator('canvas').waitFor({ timeout: 30_000 });
    const recording = await cpuOver(RECORDING_MS);
    report('recording', recording, REFERENCE_RECORDING);
    console.log(`    goal ≤ ${percent(GOAL)}${recording.total <= GOAL ? ', met' : ''}; ${shell.server.recognitions.length - pieces} pieces recognised meanwhile`);
    await recordButton.click();
    await recordButton.locator('svg').waitFor({ timeout: 120_000 });
  } finally {
    await shell.close();
  }
}

runBenchmark(main);
