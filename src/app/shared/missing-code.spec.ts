/*
 * Checks how failed dynamic imports are recognised, how a failure kept by the browser is told from
 * a lost connection, and how the notice comes and goes. The object under test is a single shared
 * one whose failedBefore flag outlives a test, so the setup resets it and puts a spy in place of
 * fetch. Most of the kept cases first note a failure, since without one the network is not asked.
 */
import { CODE_MISSING, missingCode } from './missing-code';

const chromium = (file: string) => new TypeError(`Failed to fetch dynamically imported module: ${file}`);
/**
 * Built on the test page's own origin, because ownFile compares origins and would drop a fixed
 * address.
 */
const own = (name: string) => `${location.origin}/${name}`;

describe('missingCode', () => {
  let fetchSpy: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Left set by an earlier test, the flag would make the first-failure test reach fetch.
    missingCode.failedBefore = false;
    fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // The last two rows carry no message, so the error itself is turned into text: "[object Object]"
  // and "undefined", neither of which matches the pattern.
  it.each([
    ['Chromium', chromium(own('chunk-A.js')), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://x/chunk-A.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['an error of the code that arrived', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['a server answer', { status: 500, statusText: 'Server Error' }, false],
    ['nothing', undefined, false],
  ])('tells a failed import from other errors: %s', (_, error, failed) => {
    expect(missingCode.is(error)).toBe(failed);
  });

  it.each([
    ['one of the app', chromium(own('chunk-A.js')), own('chunk-A.js')],
    ['of another origin', chromium('https://elsewhere.example/chunk-A.js'), undefined],
    ['none', new TypeError('Importing a module script failed.'), undefined],
  ])('names the file of the message only when it is the app’s own: %s', (_, error, file) => {
    expect(missingCode.ownFile(error)).toBe(file);
  });

  it('a first failure is never a kept one, and asks nothing of the network', async () => {
    // kept() reads the flag before note() sets it, so this call returns false ahead of the fetch
    // yet leaves the flag true.
    expect(await missingCode.kept(chromium(own('chunk-A.js')))).toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(missingCode.failedBefore).toBe(true);
  });

  // Answers are functions, so the rejected promise is made only when fetch is called and not left
  // unhandled while the table is built.
  it.each([
    ['the file now arrives: kept by the browser', () => Promise.resolve(new Response('x')), true],
    ['the file does not arrive: still offline', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['the server refuses the file', () => Promise.resolve(new Response('', { status: 404 })), false],
  ])('after an earlier failure, %s', async (_, answer, kept) => {
    // Another file than the one asked about below: the flag stands for the whole page, not for one
    // file.
    missingCode.note(chromium(own('chunk-B.js')));
    fetchSpy.mockImplementation(answer);
    expect(await missingCode.kept(chromium(own('chunk-A.js')))).toBe(kept);
    expect(fetchSpy).toHaveBeenCalledWith(own('chunk-A.js'), { cache: 'no-store' });
  });

  it('without a file in the message, asks for the app’s page; another error is never a kept failure', async () => {
    missingCode.note(chromium(own('chunk-B.js')));
    fetchSpy.mockResolvedValue(new Response('x'));
    expect(await missingCode.kept(new TypeError('Importing a module script failed.'))).toBe(true);
    expect(fetchSpy).toHaveBeenCalledWith(document.baseURI, { cache: 'no-store' });
    // note() turns this error down before the fetch, which is why the call count below stays at
    // one.
    expect(await missingCode.kept(new Error('boom'))).toBe(false);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it('tells the listener in one notice at a time, gone after a while', () => {
    // Has to come before tell(), or its removal timer would be a real one that advancing the clock
    // does not touch.
    vi.useFakeTimers();
    missingCode.tell();
    missingCode.tell();
    // A query for all matches would reveal a duplicate id, which getElementById would hide.
    const notices = document.querySelectorAll('#code-missing');
    expect(notices.length).toBe(1);
    expect(notices[0].textContent).toBe(CODE_MISSING);
    expect(notices[0].getAttribute('role')).toBe('alert');
    vi.advanceTimersByTime(2500);
    expect(document.getElementById('code-missing')).toBeNull();
  });
});
