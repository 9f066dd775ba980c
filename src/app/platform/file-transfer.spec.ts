/*
 * Runs real downloads with both ends replaced: fetch gives a prepared answer, and
 * navigator.storage leads to an in-memory folder tree. `start` installs both, begins the download
 * and records its progress; the tests then compare the reports and the files left in the data
 * folder. A fresh root is made per start, so nothing carries over between tests.
 */
import { BrowserFileTransfer, TransferProgress } from './file-transfer';

/** An in-memory Origin Private File System folder; `withMove` says whether file handles can be renamed. */
class FakeDir {
  readonly files = new Map<string, number[]>();
  readonly dirs = new Map<string, FakeDir>();
  constructor(private readonly withMove: boolean) {}

  async getDirectoryHandle(name: string, opts?: { create?: boolean }): Promise<FakeDir> {
    if (!this.dirs.has(name)) {
      if (!opts?.create) throw new DOMException(name, 'NotFoundError');
      this.dirs.set(name, new FakeDir(this.withMove));
    }
    return this.dirs.get(name)!;
  }

  async getFileHandle(name: string, opts?: { create?: boolean }) {
    if (!this.files.has(name)) {
      if (!opts?.create) throw new DOMException(name, 'NotFoundError');
      this.files.set(name, []);
    }
    // The closures read `handle.name`, not the `name` argument, so after a move the same handle
    // follows the file to its new name.
    const handle = {
      name,
      getFile: async () => ({ bytes: this.files.get(handle.name) ?? [] }),
      createWritable: async () => {
        // Bytes gather here and reach the folder only on close, so an aborted write leaves the
        // file as it was.
        const written: number[] = [];
        return {
          write: async (chunk: Uint8Array | { bytes: number[] }) => void written.push(...('bytes' in chunk ? chunk.bytes : chunk)),
          close: async () => void this.files.set(handle.name, written),
          abort: async () => undefined,
        };
      },
      move: this.withMove
        ? async (to: string) => {
            this.files.set(to, this.files.get(handle.name)!);
            this.files.delete(handle.name);
            handle.name = to;
          }
        : undefined,
    };
    return handle;
  }

  async removeEntry(name: string): Promise<void> {
    // Throws for a missing name, which the download has to tolerate when it clears the target
    // before the first copy exists.
    if (!this.files.delete(name)) throw new DOMException(name, 'NotFoundError');
  }
}

/** An answer whose body yields `chunks`, then fails when `lostAfter` is set. */
function answer(chunks: number[][], headers: Record<string, string> = {}, status = 200, lostAfter = false) {
  const queue = chunks.map((c) => new Uint8Array(c));
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => headers[name] ?? null },
    body: {
      getReader: () => ({
        read: async () => {
          const value = queue.shift();
          if (value) return { done: false, value };
          if (lostAfter) throw new TypeError('network error');
          return { done: true, value: undefined };
        },
      }),
    },
  };
}

const PATH = 'opfs:/data/track42.mp3';
const URL_ = 'http://127.0.0.1:8001/audio/a/b.mp3';

describe('BrowserFileTransfer', () => {
  let root: FakeDir;

  function start(withMove: boolean, response: ReturnType<typeof answer>, url = URL_) {
    root = new FakeDir(withMove);
    // Configurable, so that the next start can define it again and afterEach can delete it.
    Object.defineProperty(navigator, 'storage', { value: { getDirectory: async () => root }, configurable: true });
    vi.stubGlobal('fetch', vi.fn(async () => response));
    const transfer = new BrowserFileTransfer().create();
    const reports: (TransferProgress & { inPlace: boolean })[] = [];
    // `inPlace` is sampled during each report, which shows whether the final name existed before
    // the download had finished.
    transfer.onProgress((p) => reports.push({ ...p, inPlace: !!root.dirs.get('data')?.files.has('track42.mp3') }));
    return { done: transfer.download(url, PATH), reports };
  }
  // The fallback covers a download refused before its folder was created, as with the file:
  // address; the result is then {}.
  const dataFiles = () => Object.fromEntries(root.dirs.get('data')?.files ?? []);

  afterEach(() => {
    vi.unstubAllGlobals();
    delete (navigator as { storage?: unknown }).storage;
  });

  it.each([
    ['renaming the finished file', true],
    ['copying it where handles cannot be renamed', false],
  ])('puts the whole file in place only once complete, %s', async (_what, withMove) => {
    const { done, reports } = start(withMove, answer([[1, 2, 3], [4, 5]], { 'Content-Length': '5' }));
    await done;
    expect(reports).toEqual([
      { loaded: 3, total: 5, inPlace: false },
      { loaded: 5, total: 5, inPlace: false },
    ]);
    expect(dataFiles()).toEqual({ 'track42.mp3': [1, 2, 3, 4, 5] });
  });

  it.each([
    ['an error answer', () => answer([], {}, 404), URL_],
    ['a connection lost half-way', () => answer([[1, 2]], { 'Content-Length': '4' }, 200, true), URL_],
    ['an address that is not a web address', () => answer([[1]]), 'file:///etc/passwd'],
  ])('fails on %s and leaves no file behind', async (_what, response, url) => {
    // The answer is built per row by a function, since reading a body empties its queue.
    const { done } = start(true, response(), url);
    await expect(done).rejects.toThrow();
    expect(dataFiles()).toEqual({});
  });

  it.each([
    ['no Content-Length', {}],
    ['a compressed answer, whose length is not that of the file', { 'Content-Length': '2', 'Content-Encoding': 'gzip' }],
  ])('reports a total of 0 for %s', async (_what, headers) => {
    // Three bytes arrive in both rows. Without the header, Number(null) gives 0; with gzip the
    // stated 2 is ignored, as progress would otherwise read 3 of 2.
    const { done, reports } = start(true, answer([[1, 2, 3]], headers));
    await done;
    expect(reports.map((r) => r.total)).toEqual([0]);
  });
});
