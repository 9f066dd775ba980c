import { TestBed } from '@angular/core/testing';

import { downloadedRecords, DownloadedTrack, DownloaderService } from './downloader.service';
import { FileTransfer, TransferProgress } from './platform/file-transfer';
import { Files } from './platform/files';
import { KeyValueStore } from './platform/key-value-store';
import { KeyedQueue } from './platform/keyed-queue';
import { Locks } from './platform/locks';
import { PlayerService } from './player.service';
import { Track } from './records';
import { RestService } from './rest.service';
import { SignInGeneration } from './sign-in-generation';
import { deferred } from './testing/deferred';

/**
 * File paths are built as DIR + "track" + id + ".mp3", so track 1 is expected at
 * `opfs:/data/track1.mp3`. The `link` of stored entries in these tests follows the same form, and
 * `removeFile` is expected to get the folder and the bare name apart.
 */
const DIR = 'opfs:/data/';
const STREAM = 'http://127.0.0.1:8001/audio/a/b.mp3';

/**
 * Both lock names are compared as exact strings with what the service requests. If a name changes
 * in the service alone, `writesLocked` and the `held` checks fail although the locking itself
 * still works.
 */
const LIST_LOCK = 'rovanta-downloads';
const TRANSFER_LOCK = 'rovanta-transfers';

/** Locks as one tab sees them; `othersTransferring` stands for a transfer running in another tab. */
class FakeLocks {
  othersTransferring = false;
  /** The names held right now, one per holder. */
  readonly held: string[] = [];
  private readonly queue = new KeyedQueue();
  /**
   * Shared holders start at once, while exclusive ones go through the queue under their name, so a
   * second exclusive task waits until the first has settled. This is what lets a pending store
   * write hold back later list changes. A shared request is not made to wait for an exclusive
   * holder of the same name.
   */
  run<R>(name: string, task: () => Promise<R>, mode = 'exclusive'): Promise<R> {
    const holding = async () => {
      this.held.push(name);
      try {
        return await task();
      } finally {
        // Takes out a single occurrence only: two shared transfers put the same name in twice, and
        // the end of one must leave the other's entry. It runs in `finally`, so a task that
        // rejects also gives its lock back in the record.
        this.held.splice(this.held.indexOf(name), 1);
      }
    };
    return mode === 'shared' ? holding() : this.queue.run(name, holding);
  }
  /**
   * The task runs in either case and is merely told whether the lock was free; skipping work is
   * left to the task. The call goes through `this.run`, so a spy on `run` sees these requests as
   * well.
   */
  runIfFree<R>(name: string, task: (free: boolean) => Promise<R>): Promise<R> {
    return this.run(name, () => task(!this.othersTransferring));
  }
}

/**
 * A store whose first read and whose writes the test settles; `value` is what it holds once a write is
 * applied, or what another tab stored. Later reads give a copy of `value`.
 */
class FakeStore {
  value: unknown;
  read = deferred<unknown>();
  writes: { value: unknown; done: ReturnType<typeof deferred<void>> }[] = [];
  /** Whether each write was made under the list lock. */
  writesLocked: boolean[] = [];
  private reads = 0;
  constructor(private readonly locks: FakeLocks) {}
  readonly get = vi.fn(() => {
    // The first read hands over the very object the test resolved and keeps that same object as
    // `value`, so a change made in place to one shows in the other until a write or a test
    // replaces `value`. The later reads go through JSON and share nothing. `undefined` needs its
    // own branch, because it has no JSON text that could be parsed back.
    if (this.reads++ === 0) return this.read.promise.then((v) => ((this.value = v), v));
    return Promise.resolve(this.value === undefined ? undefined : JSON.parse(JSON.stringify(this.value)));
  });
  applied: unknown[] = [];
  /**
   * A write counts as made when it is called, but `value` and `applied` change only once its
   * `done` is resolved. The value is kept by reference, so a list altered after it was passed in
   * would show up altered in `applied`. A test using `mockRejectedValueOnce` bypasses this body:
   * such a write is neither queued nor recorded as locked.
   */
  readonly set = vi.fn((_key: string, value: unknown) => {
    const done = deferred<void>();
    this.writes.push({ value, done });
    this.writesLocked.push(this.locks.held.includes(LIST_LOCK));
    return done.promise.then(() => {
      this.value = value;
      this.applied.push(value);
    });
  });
  readonly remove = vi.fn();
  /** Applies every write, in the order they reach the store, until none is left. */
  async applyAll() {
    // Letting one write finish may release the list lock and so cause the next write. The flush
    // after each resolve gives that one time to join `writes`, and the loop condition then picks
    // it up; resolving only the writes present at the start would leave the rest pending.
    for (let w = this.writes.shift(); w; w = this.writes.shift()) {
      w.done.resolve();
      await flush();
    }
  }
}

class FakeTransfer {
  url = '';
  path = '';
  /** The locks held when the transfer started. */
  held: string[] = [];
  constructor(private readonly locks: FakeLocks) {}
  listener?: (p: TransferProgress) => void;
  done = deferred<void>();
  onProgress(listener: (p: TransferProgress) => void) {
    this.listener = listener;
  }
  download(url: string, path: string) {
    // The held names are copied, since FakeLocks keeps changing its array. The copy shows the
    // locks at the start of the transfer, even when a test looks at it much later.
    Object.assign(this, { url, path, held: [...this.locks.held] });
    return this.done.promise;
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, including the ones they queue
 * in turn. One flush therefore carries a chain up to the next promise that a test still has to
 * settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const track = (id: number | string, extra: Partial<Track> = {}): Track => ({
  id,
  name: `t${id}`,
  artists: [{ id: 3, name: 'فنان', file: 'http://x/a.jpg', track_count: 1, subscribe_count: 0, country: '' }],
  listened_times: 12,
  ...extra,
});

describe('DownloaderService', () => {
  let store: FakeStore;
  let locks: FakeLocks;
  let transfers: FakeTransfer[];
  let player: {
    track: Track | undefined;
    audio: { src: string } | undefined;
    isFetched: boolean;
    playTrack: ReturnType<typeof vi.fn>;
    streamUrlOf: ReturnType<typeof vi.fn>;
  };
  // `rest` and `files` are built once for the whole suite, unlike the store, locks, transfers and
  // player, which are new for each test. Calls and replaced behaviour would carry over without the
  // resets in `beforeEach`.
  const rest = { createDownload: vi.fn(() => Promise.resolve({})) };
  const files = {
    dataDirectory: DIR,
    removeFile: vi.fn((_dir: string, _name: string) => Promise.resolve()),
    listFiles: vi.fn((_dir: string): Promise<string[]> => Promise.resolve([])),
  };
  let log: ReturnType<typeof vi.spyOn>;

  function create(stored?: unknown): DownloaderService {
    const service = TestBed.inject(DownloaderService);
    // Tells `create()` from `create(undefined)` by the number of arguments: the first leaves the
    // read pending for the test to settle, the second answers that nothing is stored. A check for
    // `stored === undefined` could not keep these two cases apart.
    if (arguments.length) store.read.resolve(stored);
    return service;
  }

  /** Downloads `t` through to the end of its transfer. */
  async function downloadAll(service: DownloaderService, t: Track, url = STREAM) {
    // The first flush brings the service to the point where it creates its transfer, and the
    // second carries the finished transfer on to its store write. That write is still pending on
    // return, so tests that look at the stored value call `applyAll` next.
    service.download(t, url);
    await flush();
    transfers.at(-1)!.done.resolve();
    await flush();
  }

  beforeEach(() => {
    locks = new FakeLocks();
    store = new FakeStore(locks);
    transfers = [];
    player = { track: undefined, audio: undefined, isFetched: false, playTrack: vi.fn(), streamUrlOf: vi.fn(() => Promise.resolve(undefined)) };
    vi.clearAllMocks();
    // `clearAllMocks` forgets recorded calls but leaves implementations in place. Some tests
    // replace these two for good, for instance with `mockResolvedValue`, so the defaults are put
    // back here; otherwise a later test would find track files it did not set up.
    files.removeFile.mockImplementation(() => Promise.resolve());
    files.listFiles.mockImplementation(() => Promise.resolve([]));
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // `push` returns the new length, so the index `length - 1` picks the transfer just added: the
    // first `create()` gives `transfers[0]`, the second `transfers[1]`. Tests can thus count
    // started transfers by the length of the array.
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: FileTransfer, useValue: { create: () => transfers[transfers.push(new FakeTransfer(locks)) - 1] } },
        { provide: Files, useValue: files },
        { provide: PlayerService, useValue: player },
        { provide: RestService, useValue: rest },
        { provide: Locks, useValue: locks },
      ],
    });
  });

  afterEach(() => log.mockRestore());

  describe('the stored list', () => {
    it('starts as an empty stored list when nothing is stored', async () => {
      const service = create(undefined);
      expect(service.downloads).toBeUndefined();
      await flush();
      await store.applyAll();
      expect(service.downloads).toEqual([]);
      expect(store.value).toEqual([]);
    });

    it.each([
      ['an empty list', []],
      ['a list of two', [{ ...track(1), link: `${DIR}track1.mp3` }, { ...track(2), link: `${DIR}track2.mp3` }]],
    ])('reads back %s without writing it again', async (_what, stored) => {
      const service = create(stored);
      await flush();
      expect(service.downloads).toEqual(stored);
      expect(store.set).not.toHaveBeenCalled();
    });

    it.each([
      ['a read that failed', () => store.read.reject(new Error('IndexedDB unavailable'))],
      [
        'a stored object that cannot be kept aside',
        () => {
          store.set.mockRejectedValueOnce(new Error('QuotaExceededError'));
          store.read.resolve({ 0: { id: 1 } });
        },
      ],
    ])('never overwrites %s, downloads and cleans up nothing then, and logs it', async (_what, settle) => {
      const service = create();
      settle();
      await flush();
      service.download(track(1), STREAM);
      service.remove({ ...track(2), link: `${DIR}track2.mp3` });
      await flush();
      expect(service.downloads).toEqual([]);
      expect(transfers).toHaveLength(0);
      // Filtered by key because the second case does call `set` once, in its attempt to put the
      // unreadable value aside. What must not happen is a write under 'downloads', which would
      // replace data that exists nowhere else.
      expect(store.set.mock.calls.filter(([key]) => key === 'downloads')).toEqual([]);
      expect(files.listFiles).not.toHaveBeenCalled();
      expect(service.message).toBe('فشل التحميل');
      expect(log).toHaveBeenCalledWith(expect.stringContaining('stored downloads'), expect.anything());
    });

    it.each([
      ['a stored object', { 0: { id: 1 } }],
      ['a stored text', '[]'],
      ['a stored number', 7],
    ])('keeps %s aside under a key of its own, starts an empty list, and downloads work again', async (_what, stored) => {
      const service = create(stored);
      await flush();
      await store.applyAll();
      // The order of the two calls is part of the check: the old value has to be written under its
      // own key before the empty list takes its place under 'downloads'. The other way round, a
      // failure in between would lose it.
      const [[asideKey, asideValue], [key, value]] = store.set.mock.calls;
      expect(asideKey).toMatch(/^downloads-unreadable-\d+$/);
      expect([asideValue, key, value]).toEqual([stored, 'downloads', []]);
      expect(service.downloads).toEqual([]);
      await downloadAll(service, track(6));
      await store.applyAll();
      expect(service.downloads!.map((d) => d.id)).toEqual([6]);
      expect((store.value as Track[]).map((d) => d.id)).toEqual([6]);
      expect(service.message).toBe('الانتهاء من التحميل');
    });

    it('waits for the read before a download or a removal touches the list', async () => {
      const stored = [{ ...track(1), link: `${DIR}track1.mp3` }];
      const service = create();
      service.download(track(2), STREAM);
      service.remove(stored[0]);
      await flush();
      expect([transfers.length, store.set.mock.calls.length, files.removeFile.mock.calls.length]).toEqual([0, 0, 0]);
      store.read.resolve(stored);
      await flush();
      transfers[0].done.resolve();
      await flush();
      await store.applyAll();
      // `toBe` asks for the same array, not an equal one. Whoever holds `service.downloads` must
      // see later changes, so the service has to update the list in place instead of assigning a
      // new one.
      expect(service.downloads).toBe(stored);
      // The removal takes its entry out of the list as stored then.
      expect((store.value as Track[]).map((t) => t.id)).toEqual([2]);
      expect(files.removeFile).toHaveBeenCalledWith(DIR, 'track1.mp3');
    });

    it('takes the playing address at the tap, even when the player moves on before the list is read', async () => {
      const service = create();
      const t = track('aB3dE5gH7j');
      Object.assign(player, { track: t, audio: { src: 'http://127.0.0.1:8001/pasted.mp3' }, isFetched: true });
      service.download(t, 'http://127.0.0.1:8001/audio/names.mp3');
      // The player changes track between the tap and the end of the read. An address looked up
      // only after the read would no longer match `t`, and the transfer would use the `names.mp3`
      // address passed to `download` instead of the one that was playing.
      Object.assign(player, { track: track(3), audio: { src: STREAM }, isFetched: false });
      store.read.resolve([]);
      await flush();
      expect(transfers[0].url).toBe('http://127.0.0.1:8001/pasted.mp3');
    });

    it('applies its writes in order, so the store ends equal to the list', async () => {
      const service = create([]);
      await flush();
      await downloadAll(service, track(1));
      await downloadAll(service, track(2));
      const list = service.downloads!;
      const gone = list.splice(0, 1)[0];
      service.remove(gone);
      await flush();
      // Only the write of [1] has reached the store: it is unresolved and keeps the list lock, so
      // the second download and the removal are still waiting. `applyAll` then lets them through
      // one by one, giving [1], [1, 2] and [2].
      expect(store.set).toHaveBeenCalledTimes(1);
      await store.applyAll();
      expect(store.applied.map((v) => (v as Track[]).map((t) => t.id))).toEqual([[1], [1, 2], [2]]);
      expect(store.value).toEqual(list);
    });
  });

  describe('files left by interrupted transfers', () => {
    const stored = [
      { ...track(1), link: `${DIR}track1.mp3` },
      { ...track('aB3dE5gH7j'), link: `${DIR}trackaB3dE5gH7j.mp3` },
    ];

    it('are removed once the list is read: temporary files and track files of no entry, nothing else', async () => {
      files.listFiles.mockResolvedValueOnce([
        'track1.mp3',
        'track1.mp3.part-k2j4',
        'track9.mp3',
        'track9.mp3.part-a1',
        'trackaB3dE5gH7j.mp3',
        'notes.txt',
      ]);
      create(stored);
      await flush();
      expect(files.listFiles).toHaveBeenCalledWith(DIR);
      // The exact list of calls also proves what stays: `track1.mp3` and `trackaB3dE5gH7j.mp3`
      // have entries, and `notes.txt` has no track file name. A `.part-` file goes even when its
      // track has an entry, as with track 1, because the finished file is the one without that
      // suffix.
      expect(files.removeFile.mock.calls).toEqual([
        [DIR, 'track1.mp3.part-k2j4'],
        [DIR, 'track9.mp3'],
        [DIR, 'track9.mp3.part-a1'],
      ]);
    });

    it('are removed before any transfer starts', async () => {
      const listing = deferred<string[]>();
      files.listFiles.mockReturnValueOnce(listing.promise);
      const service = create();
      service.download(track(2), STREAM);
      store.read.resolve(stored);
      await flush();
      // The transfer must wait for the sweep. A transfer already running would have a file without
      // an entry, which is just what the sweep removes, so starting early could cost it its own
      // data.
      expect(transfers).toHaveLength(0);
      listing.resolve(['track2.mp3.part-old']);
      await flush();
      expect(files.removeFile.mock.calls).toEqual([[DIR, 'track2.mp3.part-old']]);
      expect(transfers.map((t) => t.path)).toEqual([`${DIR}track2.mp3`]);
    });

    it('a folder that cannot be listed is logged and downloads go on', async () => {
      files.listFiles.mockRejectedValueOnce(new Error('gone'));
      const service = create(stored);
      await downloadAll(service, track(2));
      expect(service.downloads!.map((d) => d.id)).toEqual([1, 'aB3dE5gH7j', 2]);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('could not be listed'), expect.anything());
    });
  });

  describe('other tabs of the app', () => {
    const entry = (id: number) => ({ ...track(id), link: `${DIR}track${id}.mp3` });
    const ids = (list: unknown) => (list as Track[]).map((t) => t.id);

    it('a finished download adds its entry to the list as stored now, keeping another tab\'s entry, in the same list object', async () => {
      const service = create([entry(1)]);
      await flush();
      const shown = service.downloads!;
      // Stands for another tab that stored entry 5 after this service made its read. If the
      // finished download wrote the list it has in memory plus its own entry, the result would be
      // [1, 6] and entry 5 would be lost; a fresh read under the lock gives [1, 5, 6].
      store.value = [entry(1), entry(5)];
      await downloadAll(service, track(6));
      await store.applyAll();
      expect(ids(store.value)).toEqual([1, 5, 6]);
      expect(service.downloads).toBe(shown);
      expect(ids(shown)).toEqual([1, 5, 6]);
      expect(rest.createDownload.mock.calls).toEqual([[6]]);
      expect(service.message).toBe('الانتهاء من التحميل');
    });

    it('a removal takes only its own entry out of the list as stored now', async () => {
      const service = create([entry(1), entry(2)]);
      await flush();
      store.value = [entry(1), entry(2), entry(9)];
      const [gone] = service.downloads!.splice(0, 1);
      service.remove(gone);
      await flush();
      await store.applyAll();
      expect(ids(store.value)).toEqual([2, 9]);
      expect(ids(service.downloads)).toEqual([2, 9]);
      expect(files.removeFile.mock.calls).toEqual([[DIR, 'track1.mp3']]);
    });

    it('a track another tab finished meanwhile keeps its one entry: nothing stored or reported again', async () => {
      const service = create([]);
      await flush();
      store.value = [entry(6)];
      await downloadAll(service, track(6));
      // The fresh read already contains 6, so there is nothing to add. Writing or reporting anyway
      // would put the track in twice or count one download twice, yet the list on screen must
      // still take over the other tab's entry.
      expect(store.set).not.toHaveBeenCalled();
      expect(ids(service.downloads)).toEqual([6]);
      expect(rest.createDownload).not.toHaveBeenCalled();
      expect(service.message).toBe('حملت مسبقا');
    });

    it('no sweep while another tab transfers: its files of no entry yet are not orphans', async () => {
      locks.othersTransferring = true;
      files.listFiles.mockResolvedValue(['track5.mp3', 'track5.mp3.part-x1']);
      const service = create([]);
      await downloadAll(service, track(6));
      expect(files.listFiles).not.toHaveBeenCalled();
      expect(files.removeFile).not.toHaveBeenCalled();
      expect(ids(service.downloads)).toEqual([6]);
    });

    it('reads, writes, sweeps and deletes under the list lock, and transfers under the shared transfer lock', async () => {
      const locked = () => locks.held.includes(LIST_LOCK);
      const underLock: Record<string, boolean[]> = { listFiles: [], removeFile: [] };
      // This one-time answer replaces the fake's own `get`, so its read counter stays at 0. The
      // next read therefore counts as the first and gives the settled `undefined` once more, which
      // means the finished download starts from nothing stored.
      store.get.mockImplementationOnce(() => {
        underLock['get'] = [locked()];
        return store.read.promise;
      });
      files.listFiles.mockImplementation(() => (underLock['listFiles'].push(locked()), Promise.resolve(['track9.mp3'])));
      files.removeFile.mockImplementation(() => (underLock['removeFile'].push(locked()), Promise.resolve()));
      const service = create(undefined);
      service.download(track(6), STREAM);
      await flush();
      await store.applyAll();
      expect(transfers[0].held).toEqual([TRANSFER_LOCK]);
      transfers[0].done.resolve();
      await flush();
      await store.applyAll();
      service.remove(service.downloads!.splice(0, 1)[0]);
      await flush();
      await store.applyAll();
      expect(ids(store.value)).toEqual([]);
      // The three writes are the empty list at the start, the list with track 6 and the list after
      // its removal. `removeFile` likewise runs twice: once for the orphan `track9.mp3` in the
      // sweep and once for the removed entry's file.
      expect(store.writesLocked).toEqual([true, true, true]);
      expect(underLock).toEqual({ get: [true], listFiles: [true], removeFile: [true, true] });
    });

    it('a removal waiting behind a write does not come back when another write refreshes the list', async () => {
      const service = create([]);
      await flush();
      await downloadAll(service, track(1));
      await downloadAll(service, track(2));
      const list = service.downloads!;
      service.remove(list.splice(0, 1)[0]);
      // Lets only the write of [1] finish. The second download now reads [1] from the store and
      // adds 2, while the removal of 1 still waits for the lock. Copying [1, 2] straight into the
      // shown list would bring back the entry the member just took out, so a waiting removal has
      // to be left out of the refresh.
      store.writes.shift()!.done.resolve();
      await flush();
      expect(ids(list)).toEqual([2]);
      await store.applyAll();
      expect(ids(store.value)).toEqual([2]);
    });

    it.each([
      ['can no longer be read', () => store.get.mockRejectedValueOnce(new Error('IndexedDB closed')), 'read again'],
    ])('a stored list that %s is kept as it stands: the finished download says "فشل التحميل"', async (_what, change, logged) => {
      const service = create([]);
      await flush();
      change();
      const before = store.value;
      await downloadAll(service, track(6));
      expect(store.set).not.toHaveBeenCalled();
      expect(store.value).toBe(before);
      expect(service.message).toBe('فشل التحميل');
      expect(rest.createDownload).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith(expect.stringContaining(logged), expect.anything());
    });

    it('a removal whose re-read fails stores nothing and keeps the file its stored entry still names', async () => {
      const service = create([entry(1)]);
      await flush();
      store.get.mockRejectedValueOnce(new Error('IndexedDB closed'));
      service.remove(service.downloads!.splice(0, 1)[0]);
      await flush();
      expect(store.set).not.toHaveBeenCalled();
      // The file may go only after the shortened list is stored. Deleting it first, or in spite of
      // the failure, would leave a stored entry whose link leads to no file.
      expect(files.removeFile).not.toHaveBeenCalled();
    });

    it('a stored value that turned into no list is kept aside, and the finished download starts a fresh list', async () => {
      const service = create([]);
      await flush();
      store.value = 'broken';
      await downloadAll(service, track(6));
      await store.applyAll();
      expect(store.applied[0]).toBe('broken');
      expect(store.set.mock.calls.map(([key]) => key)).toEqual([expect.stringMatching(/^downloads-unreadable-/), 'downloads', 'downloads']);
      expect(ids(store.value)).toEqual([6]);
      expect(ids(service.downloads)).toEqual([6]);
      expect(service.message).toBe('الانتهاء من التحميل');
    });
  });

  // The messages checked here mean: "حملت مسبقا" already downloaded, "بداية التحميل" download
  // starting, "جاري التحميل" downloading, "الانتهاء من التحميل" download finished, "فشل التحميل"
  // download failed. `downloading` is expected to be true along with each outcome checked,
  // failures included, so it does not tell whether a transfer is running.
  describe('download', () => {
    let service: DownloaderService;
    beforeEach(async () => {
      service = create([{ ...track(7), link: `${DIR}track7.mp3` }]);
      await flush();
    });

    it('answers a track already on the phone with "حملت مسبقا" and nothing else', async () => {
      service.progress = 0.5;
      service.download(track(7), STREAM);
      await flush();
      expect([service.downloading, service.progress, service.progressText, service.message]).toEqual([true, 0, 0, 'حملت مسبقا']);
      expect([transfers.length, store.set.mock.calls.length, rest.createDownload.mock.calls.length]).toEqual([0, 0, 0]);
    });

    it('reads past entries of the stored list that are no records, and keeps them as stored', async () => {
      const stored = [null, 5, { ...track(8), link: `${DIR}track8.mp3` }, ['x']] as unknown as DownloadedTrack[];
      const other = TestBed.inject(DownloaderService);
      expect(other).toBe(service);
      // Changes the stored value too: the first read gave the service the same array that the fake
      // keeps as `value`. That is why the re-read made by the finished download finds these odd
      // entries and the final store holds them, with track 7 gone.
      service.downloads!.splice(0, 1, ...stored);
      expect(service.isAlreadyDownloaded(track(8))).toBe(true);
      expect(service.isAlreadyDownloaded(track(9))).toBe(false);
      expect(downloadedRecords(service.downloads).map((d) => d.id)).toEqual([8]);
      service.play(null as unknown as DownloadedTrack);
      expect(player.playTrack).not.toHaveBeenCalled();
      await downloadAll(service, track(9));
      await store.applyAll();
      expect(store.value).toEqual([null, 5, { ...track(8), link: `${DIR}track8.mp3` }, ['x'], { ...track(9), link: `${DIR}track9.mp3` }]);
    });

    it('takes the text "7" for no duplicate of the number 7', async () => {
      expect(service.isAlreadyDownloaded(track('7'))).toBe(false);
      expect(service.isAlreadyDownloaded(track(7))).toBe(true);
    });

    it('shows "بداية التحميل" first, then the progress of each report', async () => {
      service.download(track(42), STREAM);
      await flush();
      expect(service.message).toBe('بداية التحميل');
      // Each row is loaded, total, expected fraction and expected percentage. 2 of 3 is 66.67
      // percent and shows 67; 1 of 200 is 0.5 percent and rounds up to 1. The last two rows give
      // no usable total, so they expect the values of the row before them, and the order of the
      // table matters.
      const reports: [number, number, number, number][] = [
        [512, 1024, 0.5, 50],
        [1, 3, 1 / 3, 33],
        [2, 3, 2 / 3, 67],
        [1, 200, 0.005, 1],
        [5, 0, 0.005, 1],
        [5, NaN, 0.005, 1],
      ];
      for (const [loaded, total, progress, text] of reports) {
        transfers[0].listener!({ loaded, total });
        expect([service.message, service.progress, service.progressText], `${loaded} of ${total}`).toEqual([
          'جاري التحميل', progress, text,
        ]);
      }
    });

    it('keeps a finished download as a copy with its path, stores it and reports it once', async () => {
      const t = track(42);
      await downloadAll(service, t);
      expect([transfers[0].url, transfers[0].path]).toEqual([STREAM, `${DIR}track42.mp3`]);
      const entry = service.downloads!.at(-1)!;
      expect(entry).toEqual({ ...t, link: `${DIR}track42.mp3` });
      await store.applyAll();
      expect(store.value).toEqual(service.downloads);
      expect(rest.createDownload.mock.calls).toEqual([[42]]);
      expect([service.message, service.downloading]).toEqual(['الانتهاء من التحميل', true]);

      // Changes both sides after the fact. The nested artist's name shows that the copy goes
      // deeper than the top level, since a spread of the track would share the `artists` array;
      // the entry's 99 against the track's 12 shows the same in the other direction.
      t.name = 'changed';
      t.artists[0].name = 'changed';
      entry.listened_times = 99;
      expect([entry.name, entry.artists[0].name, t.listened_times]).toEqual(['t42', 'فنان', 12]);
    });

    it('saves and reports a pasted link under its text id', async () => {
      const t = { id: 'aB3dE5gH7j', name: 'x', artists: [{ name: 'y' }] } as Track;
      await downloadAll(service, t, 'http://127.0.0.1:8001/s.mp3');
      await store.applyAll();
      expect(transfers[0].path).toBe(`${DIR}trackaB3dE5gH7j.mp3`);
      expect(service.downloads!.at(-1)!.id).toBe('aB3dE5gH7j');
      expect(rest.createDownload).toHaveBeenCalledWith('aB3dE5gH7j');
    });

    it('downloads a track playing from a direct address from that address', async () => {
      const t = track('aB3dE5gH7j');
      Object.assign(player, { track: t, audio: { src: 'http://127.0.0.1:8001/pasted.mp3' }, isFetched: true });
      await downloadAll(service, t, 'http://127.0.0.1:8001/audio/names.mp3');
      expect(transfers[0].url).toBe('http://127.0.0.1:8001/pasted.mp3');
    });

    it('starts no second transfer for a track whose transfer is still running', async () => {
      service.download(track(42), STREAM);
      service.download(track(42), STREAM);
      await flush();
      transfers[0].listener!({ loaded: 1, total: 2 });
      service.download(track(42), STREAM);
      await flush();
      expect(transfers).toHaveLength(1);
      // Still the 50 of the report 1 of 2: the third tap must not reset the progress of the
      // transfer that goes on. The first two taps come before any transfer exists, so the track
      // has to be marked as busy at the tap and not when its transfer starts.
      expect(service.progressText).toBe(50);
      transfers[0].done.resolve();
      await flush();
      expect(service.downloads!.filter((d) => d.id === 42)).toHaveLength(1);
    });

    it('a finished download whose entry the store refuses (a full disk) says "فشل التحميل", keeps no file and reports nothing', async () => {
      service.download(track(42), STREAM);
      await flush();
      // Set only after the transfer has started, so the refusal hits the write of the new entry.
      // It is used up by that one call, and the second attempt below gets through. The downloaded
      // file is expected to be deleted, because no stored entry would ever lead to it.
      store.set.mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
      transfers[0].done.resolve();
      await flush();
      await flush();
      expect(service.downloads!.map((d) => d.id)).toEqual([7]);
      expect(files.removeFile.mock.calls).toEqual([[DIR, 'track42.mp3']]);
      expect(rest.createDownload).not.toHaveBeenCalled();
      expect(service.message).toBe('فشل التحميل');
      // The next try goes through.
      await downloadAll(service, track(42));
      await store.applyAll();
      expect(service.downloads!.map((d) => d.id)).toEqual([7, 42]);
      expect(service.message).toBe('الانتهاء من التحميل');
    });

    it('a removal whose write the store refuses keeps the file its stored entry still names', async () => {
      store.set.mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
      service.remove(service.downloads!.splice(0, 1)[0]);
      await flush();
      await flush();
      expect(files.removeFile).not.toHaveBeenCalled();
    });

    // The second row ends with somebody signed in again. Checking at the end only whether there is
    // a sign-in would pass there and report the download under the later one, so the generation at
    // the start has to be compared with the one at the end.
    it.each([
      ['a sign-out', (signIns: SignInGeneration) => signIns.next()],
      ['a sign-out and the next sign-in', (signIns: SignInGeneration) => (signIns.next(), signIns.next())],
    ])('a download that finishes after %s is kept but reported under no sign-in', async (_case, change) => {
      service.download(track(42), STREAM);
      await flush();
      change(TestBed.inject(SignInGeneration));
      transfers[0].done.resolve();
      await flush();
      await store.applyAll();
      expect(service.downloads!.map((d) => d.id)).toEqual([7, 42]);
      expect(rest.createDownload).not.toHaveBeenCalled();
      expect(service.message).toBe('الانتهاء من التحميل');
    });

    it.each([TRANSFER_LOCK, LIST_LOCK])('a refused request for %s frees the track for the next tap', async (refused) => {
      // The real method is bound before the spy takes its place, otherwise the fallback would call
      // the spy again without end. The spy has already recorded the current call when its body
      // runs, so a count of 1 means the first request for that name; later ones go through.
      const run = locks.run.bind(locks);
      const spy = vi.spyOn(locks, 'run').mockImplementation((name, task, mode) =>
        name === refused && spy.mock.calls.filter(([n]) => n === refused).length === 1
          ? Promise.reject(new DOMException('refused', 'AbortError'))
          : run(name, task, mode),
      );
      service.download(track(42), STREAM);
      await flush();
      // Optional because a refused transfer lock means no transfer was ever created. With the list
      // lock refused, the transfer does run and has to be ended here before the list is touched.
      transfers.at(-1)?.done.resolve();
      await flush();
      expect(service.message).toBe('فشل التحميل');
      await downloadAll(service, track(42));
      await store.applyAll();
      expect(service.downloads!.map((d) => d.id)).toEqual([7, 42]);
    });

    it('keeps no entry for a failed transfer and says "فشل التحميل"', async () => {
      service.download(track(42), STREAM);
      await flush();
      transfers[0].listener!({ loaded: 10, total: 40 });
      transfers[0].done.reject(new Error('404'));
      await flush();
      expect(service.downloads!.map((d) => d.id)).toEqual([7]);
      expect([store.set.mock.calls.length, rest.createDownload.mock.calls.length]).toEqual([0, 0]);
      expect([service.message, service.progressText, service.downloading]).toEqual(['فشل التحميل', 25, true]);
    });

    // The id becomes part of the file name: '../../x' would give `track../../x.mp3`, a path that
    // leads out of the folder. Accepted ids in these tests are whole numbers such as 42 and the
    // ten-character text 'aB3dE5gH7j', so the text '7' is refused although the number 7 is fine.
    it.each([
      ['a path in the id', '../../x'],
      ['a text id of another length', '7'],
      ['a fraction', 1.5],
      ['a negative number', -3],
    ])('refuses %s as a file name', async (_what, id) => {
      service.download(track(id as number), STREAM);
      await flush();
      expect(transfers).toHaveLength(0);
      expect(service.message).toBe('فشل التحميل');
      expect(log).toHaveBeenCalledWith(expect.stringContaining('refused'));
    });

    // The second row fails only after the player has been asked: its default `streamUrlOf`
    // resolves to `undefined`, so no address turns up there either.
    it.each([
      ['no track', undefined, STREAM],
      ['no address', track(42), undefined],
    ])('downloads nothing with %s', async (_what, t, url) => {
      service.download(t, url);
      await flush();
      expect(transfers).toHaveLength(0);
      expect([service.downloading, service.message]).toEqual([true, 'فشل التحميل']);
    });

    it('with no stream server known at the tap, downloads from the address the player then finds', async () => {
      const found = deferred<string | undefined>();
      player.streamUrlOf.mockReturnValueOnce(found.promise);
      const t = track(42);
      service.download(t, undefined);
      await flush();
      expect(player.streamUrlOf).toHaveBeenCalledWith(t);
      expect(transfers).toHaveLength(0);
      found.resolve(STREAM);
      await flush();
      expect(transfers[0].url).toBe(STREAM);
      // A tap that brings its own address must not ask the player, so the count of `streamUrlOf`
      // calls stays at the one made for track 42.
      service.download(track(43), STREAM);
      await flush();
      expect(player.streamUrlOf).toHaveBeenCalledTimes(1);
    });
  });

  describe('remove and play', () => {
    it('stores the list the caller shortened and deletes the entry file', async () => {
      const only = { ...track(7), link: `${DIR}track7.mp3` };
      const service = create([only]);
      await flush();
      // Callers take the entry out of the shown list themselves and then pass it to `remove`,
      // which looks after the stored list and the file.
      service.downloads!.splice(0, 1);
      service.remove(only);
      await flush();
      await store.applyAll();
      expect(store.value).toEqual([]);
      expect(files.removeFile).toHaveBeenCalledWith(DIR, 'track7.mp3');
    });

    // There is no flush between `create` and `play`, so the service has not yet processed its
    // read. Playing must work from the entry's own `link` and not depend on the list being loaded.
    it('plays an entry from its file', () => {
      const entry = { ...track(7), link: `${DIR}track7.mp3` } as DownloadedTrack;
      create([entry]).play(entry);
      expect(player.playTrack).toHaveBeenCalledWith(entry, `${DIR}track7.mp3`);
    });
  });
});
