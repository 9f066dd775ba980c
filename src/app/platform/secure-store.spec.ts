/*
 * Checks that BrowserSecureStore encrypts what it writes, reads damaged or foreign values as
 * missing, and keeps operations on one key in order. The tests look straight into a MemoryStore to
 * see what lies under a key, while a small fake of IndexedDB holds the encryption key. A restart
 * is played by building a second store over the same MemoryStore and the same fake database.
 */
import { MemoryStore } from '../testing/memory-store';
import { BrowserSecureStore } from './secure-store';

const SECRET = 'k3y-0f-the-member-9f8e7d';

/** Just enough of IndexedDB for the key database: open, one store, get and put. */
function memoryIndexedDB() {
  // Kept outside `open`, so a second open of the same name finds the key put by the first; without
  // that the restart test could not decrypt.
  const databases = new Map<string, Map<unknown, unknown>>();
  // Settles in a microtask, after the caller has attached its handlers. Both names are tried
  // because a request ends with onsuccess and a transaction with oncomplete.
  const succeed = (target: Record<string, any>, result?: unknown) =>
    queueMicrotask(() => {
      target['result'] = result;
      target['onsuccess']?.();
      target['oncomplete']?.();
    });
  return {
    open(name: string) {
      const data = databases.get(name) ?? new Map();
      databases.set(name, data);
      const db = {
        createObjectStore: () => undefined,
        transaction: () => {
          const tx: Record<string, any> = {};
          const store = {
            transaction: tx,
            get: (key: unknown) => {
              const request = {};
              succeed(request, data.get(key));
              return request;
            },
            put: (value: unknown, key: unknown) => {
              data.set(key, value);
              // idb-keyval's `set` waits for the transaction, not for the put request, so the
              // transaction is what settles here.
              succeed(tx);
            },
          };
          tx['objectStore'] = () => store;
          return tx;
        },
      };
      const request: Record<string, any> = {};
      queueMicrotask(() => {
        request['result'] = db;
        request['onupgradeneeded']?.();
        request['onsuccess']?.();
      });
      return request;
    },
  };
}

describe('BrowserSecureStore', () => {
  beforeEach(() => vi.stubGlobal('indexedDB', memoryIndexedDB()));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('keeps only sealed text under the key, never the secret, and opens it again after a restart', async () => {
    const kv = new MemoryStore();
    await new BrowserSecureStore(kv).set('token', SECRET);
    const stored = kv.values.get('token');
    expect(stored).toEqual({ sealed: 'AES-GCM', iv: expect.any(String), data: expect.any(String) });
    expect(JSON.stringify([...kv.values])).not.toContain(SECRET);
    expect(await new BrowserSecureStore(kv).get('token')).toBe(SECRET);
  });

  it.each([
    ['a clear text left under the key', (kv: MemoryStore) => kv.values.set('token', SECRET)],
    ['a sealed value moved from another key', (kv: MemoryStore) => kv.values.set('token', kv.values.get('other'))],
    ['a sealed value that was tampered with', (kv: MemoryStore) => {
      const sealed = kv.values.get('token') as { data: string };
      const raw = atob(sealed.data);
      // Flips the lowest bit of the first ciphertext byte; the AES-GCM tag then no longer matches
      // and decryption rejects.
      kv.values.set('token', { ...sealed, data: btoa(String.fromCharCode(raw.charCodeAt(0) ^ 1) + raw.slice(1)) });
    }],
  ])('reads %s as no value', async (_case, spoil) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const kv = new MemoryStore();
    const store = new BrowserSecureStore(kv);
    await store.set('token', SECRET);
    await store.set('other', SECRET);
    spoil(kv);
    expect(await store.get('token')).toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls.flat().join(' ')).not.toContain(SECRET);
  });

  it('a removal made after a write is not overtaken by it', async () => {
    const kv = new MemoryStore();
    const store = new BrowserSecureStore(kv);
    // Neither call is awaited before the next: the write still has to encrypt, so without the
    // queue the removal could reach the store first and the token would stay.
    const written = store.set('token', SECRET);
    const removed = store.remove('token');
    await Promise.all([written, removed]);
    expect(kv.values.has('token')).toBe(false);
    expect(await store.get('token')).toBeUndefined();
  });
});
