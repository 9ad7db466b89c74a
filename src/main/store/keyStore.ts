// Texts through the OS key store, kept as the Base64 text of its ciphertext.
import { safeStorage } from 'electron';

export function encrypt(text: string): string {
  return safeStorage.encryptString(text).toString('base64');
}

/** Fails where the key store can't decrypt it (another key, damage, or no key store now). */
export function decrypt(base64: string): string {
  return safeStorage.decryptString(Buffer.from(base64, 'base64'));
}
