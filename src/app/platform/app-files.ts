import { Injectable } from '@angular/core';

import { environment } from '../../environments/environment';

/**
 * The production build keeps its own files (the page, every script and style, the pictures) in the
 * service worker, so that a start or a screen without a connection still has its code. The worker and
 * the fetch of every file come only after the first screen is drawn, which they would otherwise slow.
 */
@Injectable({ providedIn: 'root' })
export class AppFiles {
  private asked = false;

  /** Registers the worker once per start; the browser installs a new build's worker at the next start. */
  keep(): void {
    if (this.asked || !environment.production || !('serviceWorker' in navigator)) return;
    this.asked = true;
    navigator.serviceWorker.register('sw.js').catch((error: unknown) => console.warn('The app files are not kept for offline starts:', String(error)));
  }
}
