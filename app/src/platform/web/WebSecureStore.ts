/*
 * Encrypts each value before it reaches Storage and decrypts it on reading. Both directions wait
 * for one shared key, fetched from IndexedDB or created on first need, while delete touches only
 * Storage. Reading gives null for an absent or undecryptable entry, but a failing write rejects.
 */
import type { SecureStore } from '../types';

// Values are encrypted with AES-GCM under a key that WebCrypto cannot export; the key lives
// in IndexedDB, the ciphertexts in localStorage.
const DB_NAME = 'marchalo-secure';
const KEY_ID = 'aes-key';
const PREFIX = 'marchalo.secure.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is new or its version rises, and before onsuccess, so the store
    // exists by the time a transaction opens it.
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB'));
  });
}

function idbGet(db: IDBDatabase, id: string): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const req = db.transaction('keys', 'readonly').objectStore('keys').get(id);
    req.onsuccess = () => resolve(req.result as CryptoKey | undefined);
    req.onerror = () => reject(req.error ?? new Error('indexedDB'));
  });
}

function idbPut(db: IDBDatabase, id: string, key: CryptoKey): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').put(key, id);
    // Waits for the transaction, not just the put, so no value is encrypted under a key that
    // failed to be saved.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB'));
  });
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export class WebSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(private readonly storage: Storage = window.localStorage) {}

  private key(): Promise<CryptoKey> {
    // The promise itself is cached, so concurrent calls on this instance share one lookup and
    // cannot each generate a key.
    this.keyPromise ??= (async () => {
      const db = await openDb();
      const existing = await idbGet(db, KEY_ID);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await idbPut(db, KEY_ID, created);
      return created;
    })();
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    const stored = this.storage.getItem(PREFIX + key);
    if (stored === null) return null;
    try {
      const bytes = fromBase64(stored);
      // Splits what write joined: 12 bytes of IV, then the ciphertext with its 16-byte tag. The
      // value "abc" is stored as 12 + 3 + 16 = 31 bytes, or 44 base64 characters.
      const iv = bytes.slice(0, 12);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await this.key(), bytes.slice(12));
      return new TextDecoder().decode(plain);
    } catch {
      // Encrypted under a lost key: the value is gone.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    // AES-GCM needs a new IV for every encryption under the same key; it is not secret, so it is
    // stored in front of the ciphertext.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value)),
    );
    const out = new Uint8Array(iv.length + cipher.length);
    out.set(iv);
    out.set(cipher, iv.length);
    this.storage.setItem(PREFIX + key, toBase64(out));
  }

  delete(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
    return Promise.resolve();
  }
}
