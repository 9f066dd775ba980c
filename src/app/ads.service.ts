import { Injectable, NgZone } from '@angular/core';
import { Subject } from 'rxjs';

import { AdKind, AdNetwork } from './platform/ad-network';
import { settings } from './settings';

/** The only talker to the ad network: banner, interstitial and rewarded video, each shown once loaded. */
@Injectable({ providedIn: 'root' })
export class AdsService {
  /** Raised once per reward the network grants, whoever asked for the video. */
  readonly rewardDone = new Subject<void>();
  private rewardListener?: () => void;

  constructor(
    private adNetwork: AdNetwork,
    private zone: NgZone,
  ) {}

  showBanner(): void {
    this.configure('banner', settings.adUnits.banner);
    this.prepare('banner');
  }

  showInterstitial(): void {
    this.configure('interstitial', settings.adUnits.interstitial);
    setTimeout(() => this.prepare('interstitial'), 2000);
  }

  showReward(): void {
    this.configure('rewardVideo', settings.adUnits.rewardVideo);
    this.prepare('rewardVideo');
    this.rewardListener ??= this.adNetwork.onReward(() => this.zone.run(() => this.rewardDone.next()));
  }

  private configure(kind: AdKind, id: string): void {
    this.adNetwork.configure(kind, { id, isTesting: settings.adsTesting, autoShow: true });
  }

  private prepare(kind: AdKind): void {
    new Promise<void>((resolve) => resolve(this.adNetwork.prepare(kind))).catch((error: unknown) =>
      console.error(`AdsService: the ${kind} ad did not load:`, String(error)),
    );
  }
}
