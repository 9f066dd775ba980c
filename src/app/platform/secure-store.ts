import { Injectable } from '@angular/core';
import { createStore, get, set, UseStore } from 'idb-keyval';

import { KeyedQueue } from './keyed-queue';
import { KeyValueStore } from './key-value-store';

/** Secrets (the sign-in token) kept across restarts, never in the clear. A device build plugs in the phone's keychain. */
export abstract class SecureStore {
  abstract get(key: string): Promise<string | undefined>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** What lies in the key-value store under a secret's key: AES-GCM ciphertext and its nonce, in base64. */
interface SealedValue {
  sealed: 'AES-GCM';
  iv: string;
  data: string;
}

const CRYPTO_KEY_NAME = 'secure-store-key';

/**
 * Values are encrypted with AES-GCM under a non-extractable Web Crypto key that lives in its own IndexedDB
 * database; the key-value store only ever sees the ciphertext, under the secret's own key.
 */
@Injectable()
export class BrowserSecureStore extends SecureStore {
  private readonly keyDb: UseStore = createStore('rovanta-keys', 'keys');
  private cryptoKey?: Promise<CryptoKey>;
  // Operations on one key run in the order they were made, so a removal never overtakes a pending write.
  private readonly queue = new KeyedQueue();

  constructor(private kv: KeyValueStore) {
    super();
  }

  get(key: string): Promise<string | undefined> {
    return this.queue.run(key, () => this.open(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(key, async () => this.kv.set(key, await this.seal(key, value)));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(key, () => this.kv.remove(key));
  }

  private async open(key: string): Promise<string | undefined> {
    const stored = await this.kv.get<unknown>(key);
    if (stored === undefined || stored === null) return undefined;
    if (!isSealed(stored)) {
      console.error(`SecureStore: the value under "${key}" is not sealed; it is ignored`);
      return undefined;
    }
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(stored.iv), additionalData: label(key) },
        await this.key(),
        fromBase64(stored.data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      console.error(`SecureStore: the value under "${key}" cannot be opened; it is ignored`);
      return undefined;
    }
  }

  private async seal(key: string, value: string): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    return { sealed: 'AES-GCM', iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
  }

  private key(): Promise<CryptoKey> {
    this.cryptoKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.cryptoKey = undefined;
      throw error;
    });
    return this.cryptoKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    if (!globalThis.crypto?.subtle) throw new Error('SecureStore: Web Crypto is not available here');
    const known = await get<CryptoKey>(CRYPTO_KEY_NAME, this.keyDb);
    if (known) return known;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await set(CRYPTO_KEY_NAME, created, this.keyDb);
    return created;
  }
}

function isSealed(v: unknown): v is SealedValue {
  const s = v as SealedValue;
  return typeof v === 'object' && s.sealed === 'AES-GCM' && typeof s.iv === 'string' && typeof s.data === 'string';
}

// The ciphertext is bound to its key, so a value moved to another key does not open.
function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode('rovanta:' + key);
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
