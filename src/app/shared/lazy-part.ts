import { missingCode } from './missing-code';

/**
 * Code of a part of a screen, fetched apart from the screen. A deferred block keeps a failed fetch failed
 * for the session; this forgets it, so that the next need asks again.
 */
export class LazyPart<T> {
  /** The code, once it has arrived. */
  loaded?: T;
  private loading?: Promise<T>;

  constructor(
    private readonly name: string,
    private readonly fetch: () => Promise<T>,
  ) {}

  /**
   * Fetches the code unless it has arrived or is on its way; a failure is logged and forgotten. A listener
   * who asked for the part is told it did not open; where the browser keeps the failure although the
   * connection is back, the app starts again instead.
   */
  need(asked = true): Promise<T | undefined> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.loading ??= this.fetch().then(
      (code) => (this.loaded = code),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading.catch(async (error: unknown) => {
      console.warn(`The code of ${this.name} did not arrive:`, String(error));
      if (!asked) missingCode.note(error);
      else if (await missingCode.kept(error)) missingCode.reload();
      else if (missingCode.is(error)) missingCode.tell();
      return undefined;
    });
  }
}

/** Runs `run` once the browser idles (or after `timeout` ms at the latest); the returned function cancels it. */
export function whenIdle(run: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    // The browser calls back in the root zone: the callback goes back to the caller's zone, so what it changes is drawn.
    const zone = (globalThis as { Zone?: { current: { wrap<F>(callback: F, source: string): F } } }).Zone?.current;
    const handle = requestIdleCallback(zone ? zone.wrap(run, 'whenIdle') : run, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}
