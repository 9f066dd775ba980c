/*
 * Builds ads as fixed elements on the document body and tracks them in a map by kind. Showing a
 * kind first closes the one already up, so there is at most one of each, though different kinds
 * can be up together. The close button takes the same route and undoes what showing did: timer,
 * element, map entry and the room made for the banner.
 */
import type { AdConfig, AdKind } from './ad-network';

export const REWARD_SECONDS = 3;

const BANNER_HEIGHT = 50;

const LABELS: Record<AdKind, string> = {
  banner: 'إعلان تجريبي · Test banner',
  interstitial: 'إعلان تجريبي · Test interstitial',
  rewardVideo: 'إعلان تجريبي بمكافأة · Test rewarded video',
};

interface Shown {
  element: HTMLElement;
  /**
   * Set only while a rewarded countdown runs.
   */
  timer?: ReturnType<typeof setInterval>;
}

/**
 * Test ads drawn by the app itself, never fetched: a banner strip under the app, an interstitial overlay
 * and a rewarded overlay that grants its reward after a short countdown. Each can be closed at any time.
 */
export class TestAds {
  private readonly shown = new Map<AdKind, Shown>();

  /** `grant` hands a rewarded video's reward to the network. */
  constructor(private readonly grant: () => void) {}

  show(kind: AdKind, config: AdConfig): void {
    // Also stops a countdown still running for this kind, so a replaced rewarded video never
    // grants.
    this.close(kind);
    const element = kind === 'banner' ? this.banner(config) : this.overlay(kind, config);
    const shown: Shown = { element };
    this.shown.set(kind, shown);
    document.body.appendChild(element);
    if (kind === 'banner') this.setAppBottom(BANNER_HEIGHT);
    if (kind === 'rewardVideo') this.countDown(shown);
  }

  /**
   * Does nothing when the kind is not shown. Closing a rewarded video early clears its timer, so
   * the reward is lost.
   */
  private close(kind: AdKind): void {
    const shown = this.shown.get(kind);
    if (!shown) return;
    if (shown.timer !== undefined) clearInterval(shown.timer);
    shown.element.remove();
    this.shown.delete(kind);
    if (kind === 'banner') this.setAppBottom(0);
  }

  /**
   * Needs the status element that `overlay` adds. From 3 the text reads 3 at once, 2 after one
   * second and 1 after two; at the third second the reward is granted.
   */
  private countDown(shown: Shown): void {
    let left = REWARD_SECONDS;
    const status = shown.element.querySelector('.test-ad-status') as HTMLElement;
    status.textContent = countdownText(left);
    shown.timer = setInterval(() => {
      left -= 1;
      if (left > 0) {
        status.textContent = countdownText(left);
        return;
      }
      // Stopped before `grant` runs, so one showing grants once at most.
      clearInterval(shown.timer);
      shown.timer = undefined;
      status.textContent = 'حصلت على المكافأة · Reward granted';
      this.grant();
    }, 1000);
  }

  // The banner sits under the app, which gives up the strip's height, so nothing of a screen is hidden.
  private setAppBottom(px: number): void {
    const app = document.querySelector('ion-app') as HTMLElement | null;
    // An empty string drops the inline style, so the app's stylesheet decides again.
    if (app) app.style.bottom = px ? `${px}px` : '';
  }

  private banner(config: AdConfig): HTMLElement {
    const strip = this.frame('banner', config);
    Object.assign(strip.style, {
      left: '0',
      right: '0',
      bottom: '0',
      height: `${BANNER_HEIGHT}px`,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: '0 12px',
      background: '#f6e7b0',
      color: '#222',
      borderTop: '2px dashed #a07b00',
    });
    return strip;
  }

  /**
   * The status line stays empty for an interstitial; only `countDown` writes to it.
   */
  private overlay(kind: AdKind, config: AdConfig): HTMLElement {
    const overlay = this.frame(kind, config);
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    Object.assign(overlay.style, {
      inset: '0',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      background: 'rgba(20, 20, 20, 0.94)',
      color: '#fff',
      fontSize: '18px',
    });
    const status = document.createElement('div');
    status.className = 'test-ad-status';
    overlay.appendChild(status);
    return overlay;
  }

  /**
   * The shell shared by banner and overlays; callers add the layout. Its button closes by kind,
   * which is enough because one kind has one element at a time.
   */
  private frame(kind: AdKind, config: AdConfig): HTMLElement {
    const frame = document.createElement('div');
    frame.id = `test-ad-${kind}`;
    frame.className = 'test-ad';
    frame.dataset['kind'] = kind;
    frame.dataset['unit'] = config.id;
    frame.dataset['testing'] = String(config.isTesting);
    frame.setAttribute('aria-label', LABELS[kind]);
    Object.assign(frame.style, { position: 'fixed', zIndex: '2147483000', fontFamily: 'sans-serif', boxSizing: 'border-box' });

    const title = document.createElement('div');
    title.className = 'test-ad-label';
    title.textContent = LABELS[kind];
    title.style.fontWeight = 'bold';
    frame.appendChild(title);

    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'test-ad-close';
    close.textContent = '✕';
    close.setAttribute('aria-label', 'إغلاق الإعلان · Close ad');
    Object.assign(close.style, { fontSize: '18px', padding: '4px 12px', cursor: 'pointer' });
    close.addEventListener('click', () => this.close(kind));
    frame.appendChild(close);
    return frame;
  }
}

function countdownText(seconds: number): string {
  return `المكافأة بعد ${seconds} ث · Reward in ${seconds} s`;
}
