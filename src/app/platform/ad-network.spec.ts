/*
 * Runs the browser ad network against the live document under fake timers, so countdowns move only
 * when a test advances them. A test configures a kind, awaits prepare and then looks for the drawn
 * element, which has to be in the document once prepare resolves. Rewards are counted through a
 * listener registered on the network. The later tests subclass the network to make the fetch of
 * the drawing code fail, then check which fetches follow.
 */
import { missingCode } from '../shared/missing-code';
import { AdKind, BrowserAdNetwork } from './ad-network';
import { REWARD_SECONDS } from './test-ads';

const config = { id: 'unit-1', isTesting: true, autoShow: true };

function setUp() {
  const app = document.createElement('ion-app');
  document.body.appendChild(app);
  const network = new BrowserAdNetwork();
  let rewards = 0;
  const stop = network.onReward(() => rewards++);
  const shown = (kind: AdKind) => document.getElementById(`test-ad-${kind}`);
  const close = (kind: AdKind) => (shown(kind)?.querySelector('.test-ad-close') as HTMLButtonElement).click();
  // `rewards` goes out as a function because a plain number would be copied at 0 when a test
  // destructures the result; a call reads the current count.
  return { app, network, rewards: () => rewards, stop, shown, close };
}

describe('BrowserAdNetwork test ads', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it.each(['banner', 'interstitial', 'rewardVideo'] as const)('draws a labelled, closable %s and leaves nothing behind', async (kind) => {
    const { network, shown, close, rewards } = setUp();
    network.configure(kind, config);
    await network.prepare(kind);
    expect(shown(kind)?.textContent).toContain('إعلان تجريبي');
    expect(shown(kind)?.dataset['unit']).toBe('unit-1');
    close(kind);
    expect(shown(kind)).toBeNull();
    // Nothing of the closed ad runs later: no countdown reward and no overlay coming back.
    // (Counting timers would also count those of Ionic elements that earlier specs registered.)
    await vi.advanceTimersByTimeAsync((REWARD_SECONDS + 1) * 1000);
    expect(shown(kind)).toBeNull();
    expect(rewards()).toBe(0);
  });

  it('shows one ad per kind: a second prepare replaces the first', async () => {
    const { network } = setUp();
    network.configure('interstitial', config);
    await network.prepare('interstitial');
    await network.prepare('interstitial');
    // Counted by class, because a lookup by id returns a single element and would hide a leftover
    // duplicate.
    expect(document.querySelectorAll('.test-ad').length).toBe(1);
  });

  it('the banner takes its strip from under the app, and gives it back when closed', async () => {
    const { app, network, close } = setUp();
    network.configure('banner', config);
    await network.prepare('banner');
    expect(app.style.bottom).toBe('50px');
    close('banner');
    expect(app.style.bottom).toBe('');
  });

  it('the rewarded video grants its reward once, after the countdown', async () => {
    const { network, rewards } = setUp();
    network.configure('rewardVideo', config);
    await network.prepare('rewardVideo');
    // Pins the moment from both sides: one millisecond short of the countdown nothing is granted,
    // and the next millisecond grants it.
    await vi.advanceTimersByTimeAsync(REWARD_SECONDS * 1000 - 1);
    expect(rewards()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(rewards()).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rewards()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a rewarded video closed before the end grants nothing and stops its countdown', async () => {
    const { network, rewards, close } = setUp();
    network.configure('rewardVideo', config);
    await network.prepare('rewardVideo');
    // REWARD_SECONDS has to stay above 1 for this test, since a one-second countdown would already
    // have paid out here.
    await vi.advanceTimersByTimeAsync(1000);
    close('rewardVideo');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rewards()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses to load a kind without a unit identifier and draws nothing', async () => {
    const { network } = setUp();
    // No configure call came first, so the lookup finds no configuration and prepare rejects
    // before it fetches the drawing code.
    await expect(network.prepare('banner')).rejects.toThrow();
    network.configure('banner', { ...config, id: '' });
    await expect(network.prepare('banner')).rejects.toThrow();
    expect(document.querySelector('.test-ad')).toBeNull();
  });

  it.each(['banner', 'interstitial', 'rewardVideo'] as const)(
    'after the drawing code failed to arrive for the banner, the next %s fetches it again and shows',
    async (kind) => {
      const fetches: string[] = [];
      // Offline for the first fetch only, as when home's banner is asked for without a connection.
      class FlakyNetwork extends BrowserAdNetwork {
        protected override fetchTestAds() {
          // Recorded before the length is tested: the first call makes it 1 and rejects, the
          // second makes it 2 and really imports.
          fetches.push(fetches.length ? 'online' : 'offline');
          return fetches.length === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : super.fetchTestAds();
        }
      }
      document.body.appendChild(document.createElement('ion-app'));
      const network = new FlakyNetwork();
      network.configure('banner', config);
      await expect(network.prepare('banner')).rejects.toThrow('Failed to fetch');
      expect(document.querySelector('.test-ad')).toBeNull();
      // The fetched code is shared by the three kinds, so a failure remembered from the banner
      // would block the others too. The banner row just sets the same configuration again.
      network.configure(kind, config);
      await network.prepare(kind);
      expect(document.getElementById(`test-ad-${kind}`)).not.toBeNull();
      // Fetched once more, and kept once it arrived.
      await network.prepare(kind);
      expect(fetches).toEqual(['offline', 'online']);
    },
  );

  it.each([
    ['keeps the failure although the file arrives now: the code comes under an address of its own', true, ['again chunk-T.js'], true],
    ['fails again offline: only that ad fails', false, [], false],
  ])('where a browser %s', async (_, kept, again, shown) => {
    // The retry runs only if missingCode.ownFile finds this address in the error's message, so it
    // is built on the page's own origin.
    const file = `${location.origin}/chunk-T.js`;
    const asked: string[] = [];
    class KeepingNetwork extends BrowserAdNetwork {
      protected override fetchTestAds(): Promise<typeof import('./test-ads')> {
        return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${file}`));
      }
      protected override fetchTestAdsAgain(at: string) {
        // Dropping the origin leaves "again chunk-T.js", so the expected value holds on whatever
        // host the tests run.
        asked.push('again ' + at.replace(`${location.origin}/`, ''));
        return import('./test-ads');
      }
    }
    // Stubbed because this answer picks the branch: true leads to the second fetch, false rethrows
    // the first error and leaves `asked` empty. The object is shared, hence the restore in
    // `finally`.
    vi.spyOn(missingCode, 'kept').mockResolvedValue(kept);
    try {
      const network = new KeepingNetwork();
      network.configure('interstitial', config);
      if (shown) await network.prepare('interstitial');
      else await expect(network.prepare('interstitial')).rejects.toThrow('Failed to fetch');
      expect(asked).toEqual(again);
      expect(!!document.getElementById('test-ad-interstitial')).toBe(shown);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
