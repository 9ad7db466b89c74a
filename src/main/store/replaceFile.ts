// Replacing a file whole, off the shell's thread: a temporary file beside it takes the new content,
// is flushed to the disk and renamed over the old one, so a kill at any moment leaves either the old
// file or the new one, never a part. Some of the new content may be copied from the file it
// replaces: a long part that didn't change then costs the shell's thread nothing.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Bytes to write, or the bytes `from`..`to` of the file being replaced, to copy. */
export type Piece = Buffer | { readonly from: number; readonly to: number };

/** Tells one version of a file from another: a file replaced or changed in place differs in one of these. */
export interface FileVersion {
  readonly ino: number;
  readonly size: number;
  readonly mtimeMs: number;
}

export function versionOf({ ino, size, mtimeMs }: FileVersion): FileVersion {
  return { ino, size, mtimeMs };
}

const sameVersion = (a: FileVersion, b: FileVersion) => a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs;

/** The temporary files' names: the file's name, then this, then time and chance. */
export const TEMPORARY_INFIX = '.tmp-';

const COPY_CHUNK_BYTES = 1024 * 1024;
/** Windows refuses a rename for a moment while another program (a virus scanner) holds the file. */
const RENAME_RETRIES = 10;
const RENAME_PAUSE_MS = 50;
const BUSY = new Set(['EPERM', 'EACCES', 'EBUSY']);

/** The file being replaced did not hold what was to be copied from it. */
export class CopySourceError extends Error {
  override readonly name = 'CopySourceError';
}

export function temporaryName(file: string): string {
  const stamp = Date.now().toString().slice(-10);
  return `${file}${TEMPORARY_INFIX}${stamp}${randomBytes(3).toString('hex')}`;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function renameOver(from: string, to: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await fs.rename(from, to);
      return;
    } catch (error) {
      if (attempt >= RENAME_RETRIES || !BUSY.has((error as NodeJS.ErrnoException).code ?? '')) throw error;
      await pause(RENAME_PAUSE_MS);
    }
  }
}

async function copyRange(source: fs.FileHandle, target: fs.FileHandle, { from, to }: { from: number; to: number }, chunk: Buffer): Promise<void> {
  for (let at = from; at < to; ) {
    const { bytesRead } = await source.read(chunk, 0, Math.min(chunk.length, to - at), at);
    if (bytesRead === 0) throw new CopySourceError(`the file ended at byte ${at}, before ${to}`);
    await target.write(chunk, 0, bytesRead);
    at += bytesRead;
  }
}

/** The file to copy from, when it is still the version the copies were planned on. */
async function openSource(file: string, expected: FileVersion | undefined): Promise<fs.FileHandle> {
  let source: fs.FileHandle;
  try {
    source = await fs.open(file, 'r');
  } catch (error) {
    throw new CopySourceError(`the file to copy from could not be opened (${(error as NodeJS.ErrnoException).code})`);
  }
  const version = versionOf(await source.stat());
  if (expected === undefined || !sameVersion(version, expected)) {
    await source.close();
    throw new CopySourceError('the file to copy from was changed by another program');
  }
  return source;
}

/** Makes the rename itself last through a power cut where the platform can (not on Windows). */
async function syncFolder(folder: string): Promise<void> {
  if (process.platform === 'win32') return;
  const handle = await fs.open(folder, 'r').catch(() => undefined);
  await handle?.sync().catch(() => undefined);
  await handle?.close().catch(() => undefined);
}

export interface ReplaceOptions {
  mode: number;
  /** The version of `file` that the pieces' copies are from: another one on disk is not copied from. */
  copiesFrom?: FileVersion | undefined;
  /** Learns the temporary file's name before it exists, so that nobody takes it for a leftover, and undefined when it is gone. */
  onTemporary: (name: string | undefined) => void;
}

/** Writes `pieces` to `file` as its whole new content; gives the new file's version. */
export async function replaceFile(file: string, pieces: readonly Piece[], { mode, copiesFrom, onTemporary }: ReplaceOptions): Promise<FileVersion> {
  const temporary = temporaryName(file);
  onTemporary(temporary);
  let target: fs.FileHandle | undefined;
  let source: fs.FileHandle | undefined;
  try {
    target = await fs.open(temporary, 'wx', mode);
    // The mode asked for may have lost bits to the umask.
    await target.chmod(mode);
    let chunk: Buffer | undefined;
    for (const piece of pieces) {
      if (Buffer.isBuffer(piece)) {
        if (piece.length > 0) await target.write(piece);
        continue;
      }
      source ??= await openSource(file, copiesFrom);
      chunk ??= Buffer.allocUnsafe(COPY_CHUNK_BYTES);
      await copyRange(source, target, piece, chunk);
    }
    await target.sync();
    const version = versionOf(await target.stat());
    await target.close();
    target = undefined;
    await source?.close();
    source = undefined;
    await renameOver(temporary, file);
    await syncFolder(path.dirname(file));
    return version;
  } catch (error) {
    await target?.close().catch(() => undefined);
    await source?.close().catch(() => undefined);
    await fs.rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  } finally {
    onTemporary(undefined);
  }
}
