/*
 * Checks that closing the media controls empties a stubbed media session, and that it is harmless
 * where there is none.
 */
import { BrowserMediaControls } from './media-controls';

describe('BrowserMediaControls', () => {
  afterEach(() => {
    delete (navigator as { mediaSession?: unknown }).mediaSession;
  });

  it('clears the lock-screen details, state and every handler, also past an action the browser does not know', () => {
    const handlers = new Map<string, unknown>([
      ['play', () => undefined],
      ['pause', () => undefined],
      ['nexttrack', () => undefined],
    ]);
    const session = {
      metadata: { title: 'a track' } as unknown,
      playbackState: 'playing',
      setActionHandler: (action: string, handler: unknown) => {
        // `seekto` comes before `previoustrack` and `nexttrack` in the list `close` goes through,
        // so their null handlers show that the loop went on after the error.
        if (action === 'seekto') throw new TypeError(`unknown action ${action}`);
        handlers.set(action, handler);
      },
    };
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });

    new BrowserMediaControls().close();

    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    // `stop` and `previoustrack` had no handler before; they appear because `close` clears a fixed
    // list. `seekto` is missing since the stub threw before storing it.
    expect(Object.fromEntries(handlers)).toEqual({
      play: null,
      pause: null,
      stop: null,
      previoustrack: null,
      nexttrack: null,
    });
  });

  it('does nothing where the browser has no media session', () => {
    expect('mediaSession' in navigator).toBe(false);
    expect(() => new BrowserMediaControls().close()).not.toThrow();
  });
});
