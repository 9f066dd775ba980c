/*
 * Drives the browser's media object through a fake audio element and a stubbed storage folder that
 * holds one file, `track42.mp3`. Opening the file and reporting a status both finish after the
 * call that starts them, so a test acts, waits with `settle` and then looks at the collected
 * statuses. The `playing` and `ended` events come from the tests through `emit`, since the fake
 * raises nothing by itself.
 */
import { BrowserNativeMedia, MediaObject } from './native-media';

/** Stands in for the page's audio element; tests raise its events themselves. */
class FakeAudio {
  /**
   * The code under test builds its own element, so each new one is noted here for `open` to pick
   * up; `beforeEach` empties the list.
   */
  static made: FakeAudio[] = [];
  preload = '';
  src = '';
  currentTime = 0;
  /**
   * A real element also has NaN here until its metadata is loaded.
   */
  duration = NaN;
  volume = 1;
  readonly play = vi.fn(async () => undefined);
  readonly pause = vi.fn();
  readonly load = vi.fn();
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor() {
    FakeAudio.made.push(this);
  }
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  emit(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

const PATH = 'opfs:/data/track42.mp3';
/** Lets the file open and the queued status reports arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserNativeMedia', () => {
  let createObjectURL: ReturnType<typeof vi.fn>;
  let revokeObjectURL: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    FakeAudio.made = [];
    let urls = 0;
    createObjectURL = vi.fn(() => `blob:test/${++urls}`);
    revokeObjectURL = vi.fn();
    vi.stubGlobal('Audio', FakeAudio);
    // Extends the real class so that `new URL` keeps working while the two static functions are
    // replaced.
    vi.stubGlobal('URL', Object.assign(class extends URL {}, { createObjectURL, revokeObjectURL }));
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const file = new File(['mp3'], 'track42.mp3');
    const data = {
      getFileHandle: async (name: string) => {
        if (name !== 'track42.mp3') throw new DOMException(name, 'NotFoundError');
        return { getFile: async () => file };
      },
    };
    const root = {
      getDirectoryHandle: async (name: string) => {
        if (name !== 'data') throw new DOMException(name, 'NotFoundError');
        return data;
      },
    };
    Object.defineProperty(navigator, 'storage', { value: { getDirectory: async () => root }, configurable: true });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    delete (navigator as { storage?: unknown }).storage;
  });

  function open(path = PATH): { media: MediaObject; audio: FakeAudio; statuses: number[] } {
    const statuses: number[] = [];
    const media = new BrowserNativeMedia().create(path, (s) => statuses.push(s));
    // The media object creates its element while it is being constructed, so the last one made
    // belongs to it.
    return { media, audio: FakeAudio.made.at(-1)!, statuses };
  }

  it('reports starting, running, paused and stopped (1 to 4, as the native player) after the calls and events that cause them', async () => {
    const { media, audio, statuses } = open();
    media.play({ playAudioWhenScreenIsLocked: true });
    // Reports are queued as microtasks, so none can arrive while this code is still running.
    expect(statuses).toEqual([]);
    await settle();
    expect(statuses).toEqual([1]);
    audio.emit('playing');
    media.pause();
    media.play();
    audio.emit('playing');
    audio.emit('ended');
    media.stop();
    await settle();
    // Play gives 1, `playing` 2, pause 3, the second play 1, `playing` 2, `ended` 4 and stop
    // another 4; a repeated status is not merged.
    expect(statuses).toEqual([1, 2, 3, 1, 2, 4, 4]);
  });

  it.each([
    ['play', ['play'], 1],
    ['play, then pause', ['play', 'pause'], 0],
    ['play, then stop', ['play', 'stop'], 0],
  ] as const)('starts the element once the file is open only if still wanted: %s', async (_what, calls, plays) => {
    const { media, audio } = open();
    for (const call of calls) media[call]();
    // The file is still being opened, so `play` has only noted the wish to start; the handler of
    // the opened file acts on it later.
    expect(audio.play).not.toHaveBeenCalled();
    await settle();
    // The source is set in all three cases. Pause and stop withdraw only the wish to play, so a
    // later `play` can start at once.
    expect(audio.src).toBe('blob:test/1');
    expect(createObjectURL).toHaveBeenCalledWith(expect.objectContaining({ name: 'track42.mp3' }));
    expect(audio.play).toHaveBeenCalledTimes(plays);
  });

  // Callers get -1 as the single sign for an unknown length, so NaN, Infinity and 0 must not come
  // through as they are.
  it.each([
    ['metadata not loaded yet', NaN, -1],
    ['an unbounded length', Infinity, -1],
    ['a length of 0', 0, -1],
    ['a known length', 225.5, 225.5],
  ])('gives the duration in seconds, -1 for %s', async (_what, duration, seconds) => {
    const { media, audio } = open();
    await settle();
    audio.duration = duration;
    expect(media.getDuration()).toBe(seconds);
  });

  it('answers the position in seconds after the call; seeks in milliseconds, never before 0; stop rewinds', async () => {
    const { media } = open();
    await settle();
    const answers: number[] = [];
    const ask = () => media.getCurrentPosition((s) => answers.push(s));
    media.seekTo(90_500);
    ask();
    expect(answers).toEqual([]);
    media.seekTo(NaN);
    ask();
    media.seekTo(-3000);
    ask();
    media.seekTo(5000);
    media.stop();
    ask();
    await settle();
    // 90 500 ms is 90.5 s; NaN is ignored, so the second answer repeats it; -3000 is held at 0;
    // stop takes 5 s back to 0. The position is read when asked for, so later seeks do not alter
    // answers still on their way.
    expect(answers).toEqual([90.5, 90.5, 0, 0]);
  });

  it.each([
    ['1.0', 1],
    ['0.25', 0.25],
    ['2', 1],
    ['-1', 0],
    ['loud', 0.5],
  ])('sets the volume %j as %s, within the range the element accepts', async (volume, expected) => {
    const { media, audio } = open();
    // Starts away from both limits, so that `loud`, which parses to NaN, can be seen to leave the
    // volume alone.
    audio.volume = 0.5;
    media.setVolume(volume);
    expect(audio.volume).toBe(expected);
  });

  it('reports nothing more once released, lets the element go and revokes its object URL once', async () => {
    const { media, audio, statuses } = open();
    media.play();
    await settle();
    audio.emit('playing');
    await settle();
    expect(statuses).toEqual([1, 2]);
    // Forgets the start made above, so that the later check covers only calls after the release.
    audio.play.mockClear();

    // The player stops, then releases, in one go.
    media.stop();
    media.release();
    media.release();
    media.play();
    media.pause();
    audio.emit('playing');
    audio.emit('ended');
    await settle();

    // The stop came before the release, yet its 4 is dropped: whether the object is released is
    // checked when the queued report runs, not when it is queued.
    expect(statuses).toEqual([1, 2]);
    expect(audio.play).not.toHaveBeenCalled();
    expect(audio.src).toBe('');
    expect(audio.load).toHaveBeenCalled();
    // The second release returns at once, so the URL is not revoked again.
    expect(revokeObjectURL.mock.calls).toEqual([['blob:test/1']]);
  });

  it('makes no object URL when released before the file is open', async () => {
    const { media, audio, statuses } = open();
    media.play();
    media.release();
    await settle();
    // The file does open after the release, but its handler returns first. A URL made at that
    // point would never be revoked, because `release` has already run.
    expect(createObjectURL).not.toHaveBeenCalled();
    expect(revokeObjectURL).not.toHaveBeenCalled();
    expect(audio.play).not.toHaveBeenCalled();
    expect(statuses).toEqual([]);
  });

  it.each([
    ['a missing file', 'opfs:/data/track7.mp3'],
    ['a path outside app storage', '/sdcard/track42.mp3'],
  ])('logs %s that cannot be opened instead of throwing', async (_what, path) => {
    // `readOpfsFile` is async, so even a path refused for its prefix arrives as a rejection, and
    // creating the object does not throw.
    const { media, audio } = open(path);
    media.play();
    await settle();
    expect(log).toHaveBeenCalledWith(expect.stringContaining(path), expect.anything());
    expect(createObjectURL).not.toHaveBeenCalled();
    expect(audio.play).not.toHaveBeenCalled();
    media.release();
    expect(revokeObjectURL).not.toHaveBeenCalled();
  });
});
