// The host's stand-in for the OS key store: AES-256-GCM under a key file kept in the user-data folder.
// Same surface and error texts as Electron's safeStorage, so the shell cannot tell the two apart.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { hostSettings } from './hostSettings';
import { userDataDir } from './paths';

const KEY_FILE = 'host-safe-storage.key';
const KEY_BYTES = 32;
// The version tag the platform's own ciphertext starts with.
const PREFIX = Buffer.from('v10', 'latin1');
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = PREFIX.length + IV_BYTES + TAG_BYTES;

const ENCRYPT_ERROR = 'Error while encrypting the text provided to safeStorage.encryptString.';
const DECRYPT_ERROR = 'Error while decrypting the ciphertext provided to safeStorage.decryptString.';

// Keyed by the resolved folder, so a test that moves HOST_USER_DATA gets that folder's key.
const keys = new Map<string, Buffer>();

function readKey(file: string): Buffer {
  const key = fs.readFileSync(file);
  if (key.length !== KEY_BYTES) {
    throw new Error(
      `safeStorage key file ${file} holds ${key.length} bytes instead of ${KEY_BYTES}; ` +
        'it is left as it is, move it away to start over with a new key',
    );
  }
  return key;
}

/** Writes a fresh key under a temporary name and links it into place, so two processes end up with one key. */
function createKey(dir: string, file: string): Buffer {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const key = randomBytes(KEY_BYTES);
  const temp = path.join(dir, `${KEY_FILE}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
  fs.writeFileSync(temp, key, { mode: 0o600, flag: 'wx' });
  try {
    fs.chmodSync(temp, 0o600); // the umask may have taken bits the mode asked for
    fs.linkSync(temp, file);
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readKey(file);
    throw error;
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

function currentKey(): Buffer {
  const dir = userDataDir();
  const cached = keys.get(dir);
  if (cached) return cached;
  const file = path.join(dir, KEY_FILE);
  let key: Buffer;
  try {
    key = readKey(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    key = createKey(dir, file);
  }
  keys.set(dir, key);
  return key;
}

function isEncryptionAvailable(): boolean {
  return hostSettings().safeStorage;
}

function encryptString(plainText: string): Buffer {
  if (typeof plainText !== 'string') {
    throw new TypeError('Expected the first argument of safeStorage.encryptString() to be a string');
  }
  if (!isEncryptionAvailable()) throw new Error(`${ENCRYPT_ERROR} Encryption is not available.`);
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', currentKey(), iv);
  const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
  return Buffer.concat([PREFIX, iv, cipher.getAuthTag(), body]);
}

function decryptString(encrypted: Buffer): string {
  if (!Buffer.isBuffer(encrypted)) {
    throw new TypeError('Expected the first argument of safeStorage.decryptString() to be a buffer');
  }
  if (!isEncryptionAvailable()) throw new Error(`${DECRYPT_ERROR} Decryption is not available.`);
  if (encrypted.length < HEADER_BYTES) {
    throw new Error(`${DECRYPT_ERROR} The ciphertext is too short (${encrypted.length} bytes).`);
  }
  if (!encrypted.subarray(0, PREFIX.length).equals(PREFIX)) {
    throw new Error(`${DECRYPT_ERROR} The ciphertext does not start with a known version prefix.`);
  }
  const ivEnd = PREFIX.length + IV_BYTES;
  const decipher = createDecipheriv('aes-256-gcm', currentKey(), encrypted.subarray(PREFIX.length, ivEnd));
  decipher.setAuthTag(encrypted.subarray(ivEnd, HEADER_BYTES));
  try {
    return Buffer.concat([decipher.update(encrypted.subarray(HEADER_BYTES)), decipher.final()]).toString('utf8');
  } catch {
    throw new Error(`${DECRYPT_ERROR} The ciphertext was altered or made under another key.`);
  }
}

export const safeStorage = { isEncryptionAvailable, encryptString, decryptString };
