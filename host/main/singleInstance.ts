// One app instance per user-data folder, across real processes. The lock must be answered
// synchronously, as Electron does, so it is a lock file holding the owner's pid; the second start
// is told to the owner through a Unix socket named after the folder.
import { createHash } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface SecondInstanceNotice {
  argv: string[];
  workingDirectory: string;
  additionalData: unknown;
}

const LOCK_FILE = 'host-instance.lock';

function socketPath(userData: string): string {
  const hash = createHash('sha256').update(userData).digest('hex').slice(0, 16);
  // Linux abstract sockets leave no file behind; elsewhere use the temp folder.
  return process.platform === 'linux' ? `\0zarvel-host-${hash}` : path.join(os.tmpdir(), `zarvel-host-${hash}.sock`);
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export class SingleInstanceLock {
  #held = false;
  #server: net.Server | undefined;
  #pendingNotices: Promise<void>[] = [];

  constructor(
    private readonly userData: string,
    private readonly onSecondInstance: (notice: SecondInstanceNotice) => void,
  ) {}

  /** Notices to other instances still being sent; the process waits for them before it exits. */
  get pending(): Promise<unknown> {
    return Promise.allSettled(this.#pendingNotices);
  }

  request(additionalData: unknown): boolean {
    if (this.#held) return true;
    mkdirSync(this.userData, { recursive: true });
    const lockPath = path.join(this.userData, LOCK_FILE);
    for (let attempt = 0; attempt < 2; attempt += 1) {
      try {
        const fd = openSync(lockPath, 'wx', 0o600);
        writeSync(fd, String(process.pid));
        closeSync(fd);
        this.#held = true;
        this.#listen();
        process.once('exit', () => this.release());
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const owner = Number(readFileSafe(lockPath));
      if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && processAlive(owner)) {
        this.#notifyOwner(additionalData);
        return false;
      }
      // A lock left by a process that is gone.
      try {
        unlinkSync(lockPath);
      } catch {
        // another starter took it away first
      }
    }
    this.#notifyOwner(additionalData);
    return false;
  }

  release(): void {
    if (!this.#held) return;
    this.#held = false;
    this.#server?.close();
    this.#server = undefined;
    try {
      if (readFileSafe(path.join(this.userData, LOCK_FILE)) === String(process.pid)) {
        unlinkSync(path.join(this.userData, LOCK_FILE));
      }
    } catch {
      // already gone
    }
  }

  #listen(): void {
    const server = net.createServer((socket) => {
      let data = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        data += chunk;
        if (data.length > 1_000_000) socket.destroy();
      });
      socket.on('end', () => {
        try {
          const parsed = JSON.parse(data) as Partial<SecondInstanceNotice>;
          this.onSecondInstance({
            argv: Array.isArray(parsed.argv) ? parsed.argv.map(String) : [],
            workingDirectory: typeof parsed.workingDirectory === 'string' ? parsed.workingDirectory : '',
            additionalData: parsed.additionalData ?? null,
          });
        } catch {
          // not one of ours
        }
        socket.end();
      });
      socket.on('error', () => socket.destroy());
    });
    server.on('error', (error) => console.error(`[host] second-start socket: ${error.message}`));
    server.listen(socketPath(this.userData));
    server.unref();
    this.#server = server;
  }

  #notifyOwner(additionalData: unknown): void {
    const notice: SecondInstanceNotice = { argv: process.argv, workingDirectory: process.cwd(), additionalData };
    const sent = new Promise<void>((resolve) => {
      const socket = net.connect(socketPath(this.userData), () => socket.end(JSON.stringify(notice)));
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
      socket.setTimeout(3000, () => socket.destroy());
    });
    this.#pendingNotices.push(sent);
  }
}

function readFileSafe(file: string): string {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    return '';
  }
}
