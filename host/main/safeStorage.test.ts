/*
 * Runs safeStorage against real key files, with each test given its own temporary user-data folder
 * through HOST_USER_DATA. The tests cover the round trip, the key file's life on disk, the
 * rejection of damaged ciphertexts and the switch that turns encryption off. They change
 * process-wide environment variables, so the hooks around each test set these up and put them
 * back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { safeStorage } from './safeStorage';

const KEY_FILE = 'host-safe-storage.key';
/**
 * Read at load, before a hook touches the environment, so that `restore` has the original values.
 */
const saved = { data: process.env.HOST_USER_DATA, flag: process.env.HOST_SAFE_STORAGE };
let dir: string;

/**
 * Assigning undefined to an entry of `process.env` would store the string 'undefined', hence the
 * delete.
 */
function restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'safe-storage-'));
  // Only the parent exists at this point; the first encryption has to create this folder along
  // with the key.
  process.env.HOST_USER_DATA = path.join(dir, 'user data');
  delete process.env.HOST_SAFE_STORAGE;
});

afterEach(() => {
  restore('HOST_USER_DATA', saved.data);
  restore('HOST_SAFE_STORAGE', saved.flag);
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('safeStorage', () => {
  it.each(['access-token.abc', '진료 대화 요약: 두통, 3일째 🙂', ''])('round-trips %j', (text) => {
    const encrypted = safeStorage.encryptString(text);
    // A buffer always includes the empty buffer, so this check would fail for the empty text.
    if (text !== '') expect(encrypted.includes(Buffer.from(text))).toBe(false);
    expect(safeStorage.decryptString(encrypted)).toBe(text);
  });

  it('uses a fresh IV for each encryption', () => {
    expect(safeStorage.encryptString('same').equals(safeStorage.encryptString('same'))).toBe(false);
  });

  it('creates the key file with mode 0600 and a fresh module reads the same key back', async () => {
    const encrypted = safeStorage.encryptString('토큰');
    const keyFile = path.join(process.env.HOST_USER_DATA!, KEY_FILE);
    // The mask drops the file-type bits: 0o100600 & 0o777 is 0o600.
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(keyFile)).toHaveLength(32);
    // The key file must be alone in the folder, with no temporary file left beside it.
    expect(fs.readdirSync(path.dirname(keyFile))).toEqual([KEY_FILE]);

    // Without the reset, the import would return the module already loaded, and a key held in
    // memory could hide a failure to read the file.
    vi.resetModules();
    const fresh = (await import('./safeStorage')).safeStorage;
    expect(fresh).not.toBe(safeStorage);
    expect(fresh.decryptString(encrypted)).toBe('토큰');
  });

  it('keeps one key per user-data folder', () => {
    const encrypted = safeStorage.encryptString('secret');
    // Switches folders under the same loaded module, so a key remembered without regard to its
    // folder would fail here.
    process.env.HOST_USER_DATA = path.join(dir, 'other');
    expect(() => safeStorage.decryptString(encrypted)).toThrow(/altered or made under another key/);
  });

  it('refuses a key file of the wrong length and leaves it untouched', () => {
    fs.mkdirSync(process.env.HOST_USER_DATA!, { recursive: true });
    const keyFile = path.join(process.env.HOST_USER_DATA!, KEY_FILE);
    fs.writeFileSync(keyFile, 'short');
    expect(() => safeStorage.encryptString('x')).toThrow(/holds 5 bytes instead of 32/);
    expect(fs.readFileSync(keyFile, 'utf8')).toBe('short');
  });

  // Functions, because the table below is built while tests are collected, before `beforeEach` has
  // set the folder.
  const good = () => safeStorage.encryptString('진료 기록');
  // The offsets follow the layout: prefix in bytes 0 to 2, IV from 3, tag from 3 + 12 = 15, then
  // the body. The plain text has 34 bytes, enough to get past the length check and fail on the
  // prefix.
  it.each<[string, () => Buffer, RegExp]>([
    ['an empty buffer', () => Buffer.alloc(0), /too short/],
    ['a header cut short', () => good().subarray(0, 30), /too short/],
    ['plain text', () => Buffer.from('not a ciphertext at all, just text'), /version prefix/],
    ['a changed prefix', () => Buffer.concat([Buffer.from('hs2'), good().subarray(3)]), /version prefix/],
    ['a flipped body byte', () => flip(good(), -1), /altered/],
    ['a flipped tag byte', () => flip(good(), 3 + 12), /altered/],
    ['a flipped IV byte', () => flip(good(), 3), /altered/],
    ['a cut-off body', () => good().subarray(0, -1), /altered/],
  ])('rejects %s', (_name, make, message) => {
    expect(() => safeStorage.decryptString(make())).toThrow(message);
  });

  it.each(['off', '0', 'false'])('reports no encryption and throws like Electron when HOST_SAFE_STORAGE=%s', (value) => {
    // Made while encryption is still on, so that decryption below is refused because of the switch
    // and not the input.
    const encrypted = good();
    process.env.HOST_SAFE_STORAGE = value;
    expect(safeStorage.isEncryptionAvailable()).toBe(false);
    expect(() => safeStorage.encryptString('x')).toThrow(
      'Error while encrypting the text provided to safeStorage.encryptString. Encryption is not available.',
    );
    expect(() => safeStorage.decryptString(encrypted)).toThrow(
      'Error while decrypting the ciphertext provided to safeStorage.decryptString. Decryption is not available.',
    );
    // The same module must pick the setting up again, and the key must have survived the time it
    // was off.
    process.env.HOST_SAFE_STORAGE = 'on';
    expect(safeStorage.isEncryptionAvailable()).toBe(true);
    expect(safeStorage.decryptString(encrypted)).toBe('진료 기록');
  });
});

/**
 * A negative index counts from the end: -1 in 40 bytes is byte 39. XOR with 1 is sure to change
 * the byte, and the copy leaves the input as it was.
 */
function flip(buffer: Buffer, index: number): Buffer {
  const copy = Buffer.from(buffer);
  const at = index < 0 ? copy.length + index : index;
  copy[at] = (copy[at] ?? 0) ^ 0x01;
  return copy;
}
