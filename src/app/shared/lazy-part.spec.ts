/*
 * Checks that a `LazyPart` fetches its code on need, forgets a failed fetch, and picks the right
 * reaction when code does not arrive. Each case hands the part a scripted fetch and spies on the
 * shared `missingCode` object, so a failure can be followed to a told listener, a restart or a
 * silent note. The last case covers `whenIdle` and the zone its callback runs in.
 */
import { NgZone } from '@angular/core';

import { LazyPart, whenIdle } from './lazy-part';
import { missingCode } from './missing-code';

const failedImport = () => new TypeError('Failed to fetch dynamically imported module: http://localhost/chunk-A.js');

describe('LazyPart', () => {
  let warnings: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `missingCode` is one object shared by the cases, so a failure noted in one would still be
    // set in the next.
    missingCode.failedBefore = false;
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks again at the next need after a failed fetch, and keeps the code once it came', async () => {
    // The rejected promise is made up front but gets its handler in the same turn, when `need()`
    // calls the fetch, so it does not surface as an unhandled rejection.
    const answers = [Promise.reject(new TypeError('Failed to fetch dynamically imported module')), Promise.resolve('code')];
    const fetch = vi.fn(() => answers.shift() as Promise<string>);
    const part = new LazyPart('the offline list', fetch);

    expect(await part.need()).toBeUndefined();
    expect(part.loaded).toBeUndefined();
    expect(warnings).toHaveBeenCalledWith('The code of the offline list did not arrive:', expect.stringContaining('Failed to fetch'));

    expect(await part.need()).toBe('code');
    expect(part.loaded).toBe('code');
    expect(await part.need()).toBe('code');
    // Three needs, two fetches: the first failed, the second brought the code, and the third was
    // answered from `loaded`.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('shares one fetch between needs while it is on its way', async () => {
    let arrive!: (code: string) => void;
    const fetch = vi.fn(() => new Promise<string>((resolve) => (arrive = resolve)));
    const part = new LazyPart('the mini player', fetch);
    // Both needs come before `arrive` is called: the first starts the fetch, which assigns
    // `arrive`, and the second joins the same promise.
    const needs = [part.need(), part.need()];
    arrive('code');
    expect(await Promise.all(needs)).toEqual(['code', 'code']);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  describe('code that did not arrive', () => {
    function setUp(kept: boolean) {
      const tell = vi.spyOn(missingCode, 'tell').mockImplementation(() => undefined);
      const reload = vi.spyOn(missingCode, 'reload').mockImplementation(() => undefined);
      const keptSpy = vi.spyOn(missingCode, 'kept').mockResolvedValue(kept);
      const part = new LazyPart('the search pane', () => Promise.reject(failedImport()));
      return { tell, reload, kept: keptSpy, part };
    }

    it.each([
      ['is told', false, 1, 0],
      ['sees the app start again where the browser keeps the failure', true, 0, 1],
    ])('a listener who asked for the part %s', async (_, kept, told, reloaded) => {
      const { tell, reload, part } = setUp(kept);
      expect(await part.need()).toBeUndefined();
      expect(tell).toHaveBeenCalledTimes(told);
      expect(reload).toHaveBeenCalledTimes(reloaded);
    });

    it('a fetch ahead that fails tells nobody and never starts the app again, but is noted', async () => {
      const { tell, reload, kept, part } = setUp(true);
      expect(await part.need(false)).toBeUndefined();
      expect(tell).not.toHaveBeenCalled();
      expect(reload).not.toHaveBeenCalled();
      // With `asked` false the failure is only noted; whether the browser keeps it is not even
      // asked, although the answer here would be true.
      expect(kept).not.toHaveBeenCalled();
      expect(missingCode.failedBefore).toBe(true);
    });

    it('an error of the code that arrived is not told as a missing connection', async () => {
      const tell = vi.spyOn(missingCode, 'tell').mockImplementation(() => undefined);
      const part = new LazyPart('the mini player', () => Promise.reject(new TypeError('x is undefined')));
      expect(await part.need()).toBeUndefined();
      expect(tell).not.toHaveBeenCalled();
    });
  });
});

describe('whenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("runs its callback in the caller's zone, though the browser calls it back in the root zone", () => {
    const root = (globalThis as unknown as { Zone: { root: { run(f: () => void): void } } }).Zone.root;
    let idle!: () => void;
    vi.stubGlobal('requestIdleCallback', (run: () => void) => ((idle = () => root.run(run)), 1));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const zone = new NgZone({});
    let inZone: boolean | undefined;
    // `whenIdle` takes the current zone at the moment it is called, so the call itself has to
    // happen inside `zone.run`.
    zone.run(() => whenIdle(() => (inZone = NgZone.isInAngularZone())));
    idle();
    expect(inZone).toBe(true);
  });
});
