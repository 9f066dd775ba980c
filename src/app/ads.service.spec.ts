/*
 * Checks how AdsService drives the ad network: which calls it makes, in what order and after what
 * delay. A fake network writes its calls to a log and is injected in place of the real one, while
 * fake timers let a test step through the interstitial's 2000 ms wait. The fake can also grant a
 * reward or refuse to load an ad, which covers the reward event and the error log.
 */
import { TestBed } from '@angular/core/testing';

import { AdsService } from './ads.service';
import { AdConfig, AdKind, AdNetwork } from './platform/ad-network';
import { settings } from './settings';

/**
 * Stands in for the network and records what it is asked. log holds the order of the calls across
 * the ad kinds, configs the exact settings passed, and rewardListeners whatever was registered.
 */
class FakeAdNetwork extends AdNetwork {
  readonly log: string[] = [];
  readonly configs: [AdKind, AdConfig][] = [];
  readonly rewardListeners: (() => void)[] = [];
  failing = false;

  configure(kind: AdKind, config: AdConfig): void {
    this.log.push(`configure ${kind}`);
    this.configs.push([kind, config]);
  }
  prepare(kind: AdKind): Promise<void> {
    this.log.push(`prepare ${kind}`);
    // The call is logged before the outcome is chosen, so a refused load still shows in log.
    return this.failing ? Promise.reject(new Error('no fill')) : Promise.resolve();
  }
  onReward(listener: () => void): () => void {
    this.rewardListeners.push(listener);
    // Has to return a function: the service keeps it and registers a listener only while it holds
    // none, so undefined would lead to a second registration.
    return () => undefined;
  }
  reward(): void {
    this.rewardListeners.forEach((listener) => listener());
  }
}

/**
 * The fake is provided before AdsService is injected, because the service takes its network in the
 * constructor.
 */
function setUp() {
  const network = new FakeAdNetwork();
  TestBed.configureTestingModule({ providers: [{ provide: AdNetwork, useValue: network }] });
  return { network, ads: TestBed.inject(AdsService) };
}

describe('AdsService', () => {
  // settings is one object shared by the tests, so the flag is remembered here and put back after
  // each of them.
  const testing = settings.adsTesting;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    settings.adsTesting = testing;
    vi.useRealTimers();
  });

  it('asks for nothing until it is called', () => {
    const { network } = setUp();
    expect(network.log).toEqual([]);
  });

  it('configures and prepares the banner and the rewarded video at once, the interstitial 2000 ms later', async () => {
    const { network, ads } = setUp();
    ads.showBanner();
    ads.showReward();
    ads.showInterstitial();
    expect(network.log).toEqual(['configure banner', 'prepare banner', 'configure rewardVideo', 'prepare rewardVideo', 'configure interstitial']);
    // At 1999 ms nothing has been prepared yet; the single millisecond below completes the 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(network.log).not.toContain('prepare interstitial');
    await vi.advanceTimersByTimeAsync(1);
    expect(network.log.at(-1)).toBe('prepare interstitial');
  });

  it('two interstitials within 2000 ms are each configured at once and prepared 2000 ms after their own call', async () => {
    const { network, ads } = setUp();
    ads.showInterstitial();
    await vi.advanceTimersByTimeAsync(500);
    ads.showInterstitial();
    // The clock stands at 500 + 1500 = 2000 ms, so only the first call is due. The second, made at
    // 500 ms, follows at 2500.
    await vi.advanceTimersByTimeAsync(1500);
    expect(network.log).toEqual(['configure interstitial', 'configure interstitial', 'prepare interstitial']);
    await vi.advanceTimersByTimeAsync(500);
    expect(network.log.filter((l) => l === 'prepare interstitial').length).toBe(2);
  });

  it.each([true, false])('with the test flag %s every kind is configured with its unit, that flag and automatic showing', async (flag) => {
    // Set before the ads are asked for, because the service reads the flag each time it configures
    // one.
    settings.adsTesting = flag;
    const { network, ads } = setUp();
    ads.showBanner();
    ads.showInterstitial();
    ads.showReward();
    expect(network.configs).toEqual([
      ['banner', { id: settings.adUnits.banner, isTesting: flag, autoShow: true }],
      ['interstitial', { id: settings.adUnits.interstitial, isTesting: flag, autoShow: true }],
      ['rewardVideo', { id: settings.adUnits.rewardVideo, isTesting: flag, autoShow: true }],
    ]);
  });

  it('registers one reward listener however often a video is asked for; each reward raises rewardDone once', () => {
    const { network, ads } = setUp();
    let rewards = 0;
    ads.rewardDone.subscribe(() => rewards++);
    ads.showReward();
    ads.showReward();
    ads.showReward();
    // One reward runs through the registered listeners; had three calls registered three of them,
    // rewards would be 3 here.
    network.reward();
    expect(network.rewardListeners.length).toBe(1);
    expect(rewards).toBe(1);
    network.reward();
    expect(rewards).toBe(2);
  });

  it.each(['showBanner', 'showInterstitial', 'showReward'] as const)('a failing prepare in %s writes one log line and reports nothing', async (op) => {
    const { network, ads } = setUp();
    network.failing = true;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => ads[op]()).not.toThrow();
    // Lets the interstitial's delay pass and gives the rejected promise its turn, so the log line
    // is written for the three operations alike.
    await vi.advanceTimersByTimeAsync(2000);
    // Only this service's lines: a slow machine can let another spec's late log land in the same spy.
    expect(errors.mock.calls.filter(([line]) => String(line).startsWith('AdsService:'))).toHaveLength(1);
    errors.mockRestore();
  });
});
