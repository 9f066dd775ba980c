import { Injectable } from '@angular/core';

import { missingCode } from '../shared/missing-code';
import type { TestAds } from './test-ads';

export type AdKind = 'banner' | 'interstitial' | 'rewardVideo';

export interface AdConfig {
  /** The ad unit identifier. */
  id: string;
  /** Serve test ads instead of real ones. */
  isTesting: boolean;
  /** Show the ad as soon as it has loaded. */
  autoShow: boolean;
}

/** The advertising network: banner, interstitial and rewarded video. A device build plugs in the network's SDK. */
export abstract class AdNetwork {
  /** Sets up the next ad of that kind. */
  abstract configure(kind: AdKind, config: AdConfig): void;
  /** Loads an ad of that kind with its configuration (shown at once when autoShow); settles with the outcome. */
  abstract prepare(kind: AdKind): Promise<void>;
  /** Reports every reward a rewarded video grants; the returned function stops the reports. */
  abstract onReward(listener: () => void): () => void;
}

/** The reward notification travels as an event on the document, as a native bridge would deliver it. */
const REWARD_EVENT = 'rovanta-ad-reward';

/**
 * Test ads drawn by the app itself, never fetched from a network. Their drawing code comes with the first
 * ad shown, which no first screen waits for.
 */
@Injectable()
export class BrowserAdNetwork extends AdNetwork {
  private readonly configs = new Map<AdKind, AdConfig>();
  private ads?: Promise<TestAds>;

  configure(kind: AdKind, config: AdConfig): void {
    this.configs.set(kind, { ...config });
  }

  async prepare(kind: AdKind): Promise<void> {
    const config = this.configs.get(kind);
    if (!config?.id) throw new Error(`no ${kind} ad unit is configured`);
    if (config.autoShow) (await this.testAds()).show(kind, config);
  }

  onReward(listener: () => void): () => void {
    const handler = () => listener();
    document.addEventListener(REWARD_EVENT, handler);
    return () => document.removeEventListener(REWARD_EVENT, handler);
  }

  /** Fetches the drawing code. */
  protected fetchTestAds(): Promise<typeof import('./test-ads')> {
    return import('./test-ads');
  }

  /** Fetches the drawing code from its file under an address of its own (`file` is one of the app's). */
  protected fetchTestAdsAgain(file: string): Promise<typeof import('./test-ads')> {
    return import(/* @vite-ignore */ `${file}?again=${Date.now()}`) as Promise<typeof import('./test-ads')>;
  }

  private testAds(): Promise<TestAds> {
    const grant = () => document.dispatchEvent(new CustomEvent(REWARD_EVENT));
    // A failed fetch (offline) is forgotten, so that the next ad asks for the code again. A browser that
    // keeps a failed import keeps it under the file's address, so there the code is asked for under another.
    const fetched = () =>
      this.fetchTestAds().catch(async (error: unknown) => {
        const file = missingCode.ownFile(error);
        if (file && (await missingCode.kept(error))) return this.fetchTestAdsAgain(file);
        throw error;
      });
    return (this.ads ??= fetched().then(
      (m) => new m.TestAds(grant),
      (error: unknown) => {
        this.ads = undefined;
        throw error;
      },
    ));
  }
}
