import { ChangeDetectorRef, Directive, ElementRef, inject, Injectable, OnDestroy } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import type { ScreenRef, ScreensAway } from './screens-away';

interface EnteringView {
  element?: Element;
  ref?: ScreenRef;
}

/**
 * How many times a screen of the stack has been about to show: rows that skip their checks while their
 * records stay the same are checked once more then, as a screen above may have changed a record in place.
 */
@Injectable({ providedIn: 'root' })
export class ScreenEntries {
  count = 0;
}

/**
 * On the app's outlet: a screen that the stack keeps below the shown one takes no part in change
 * detection until it is about to show again, and screens further down leave the document meanwhile
 * (`ScreensAway`), so that neither checks nor the browser's style work grow with the depth of the stack.
 */
@Directive({ selector: 'ion-router-outlet[appRestHiddenScreens]' })
export class RestHiddenScreensDirective implements OnDestroy {
  private readonly screens = new WeakMap<Element, ScreenRef>();
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly entries = inject(ScreenEntries);
  private readonly outlet = inject(IonRouterOutlet);
  private away?: ScreensAway;
  private seen = 0;
  private readonly subscription = this.outlet.stackWillChange.subscribe(({ enteringView }) => {
    const view = enteringView as EnteringView | undefined;
    if (!view?.element || !view.ref || this.screens.has(view.element)) return;
    this.screens.set(view.element, view.ref);
    // Needed once a second screen opens, so the first screen does not load it; a failed load is tried again.
    if (++this.seen === 2) {
      import('./screens-away').then(
        ({ ScreensAway }) => (this.away = new ScreensAway(this.host, this.outlet, (el) => this.screens.get(el))),
        () => (this.seen = 1),
      );
    }
  });

  // The kit dispatches these on the screen's element; listening while they pass down reaches the detector
  // before the screen's own hook runs.
  private readonly left = (event: Event): void => this.detectorOf(event)?.detach();
  private readonly entering = (event: Event): void => {
    const detector = this.detectorOf(event);
    if (!detector) return;
    this.entries.count++;
    detector.reattach();
    detector.markForCheck();
  };

  constructor() {
    this.host.addEventListener('ionViewDidLeave', this.left, true);
    this.host.addEventListener('ionViewWillEnter', this.entering, true);
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
    this.away?.stop();
    this.host.removeEventListener('ionViewDidLeave', this.left, true);
    this.host.removeEventListener('ionViewWillEnter', this.entering, true);
  }

  private detectorOf(event: Event): ChangeDetectorRef | undefined {
    // Only the outlet's own screens: a nested element's event of the same name passes by.
    const target = event.target as Element | null;
    return target && target.parentElement === this.host ? this.screens.get(target)?.changeDetectorRef : undefined;
  }
}
