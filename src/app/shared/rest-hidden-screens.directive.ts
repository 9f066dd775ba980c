import { ChangeDetectorRef, Directive, ElementRef, inject, Injectable, OnDestroy } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

interface EnteringView {
  element?: Element;
  ref?: { changeDetectorRef: ChangeDetectorRef };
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
 * detection until it is about to show again, so a tap costs the same however deep the stack is.
 */
@Directive({ selector: 'ion-router-outlet[appRestHiddenScreens]' })
export class RestHiddenScreensDirective implements OnDestroy {
  private readonly detectors = new WeakMap<Element, ChangeDetectorRef>();
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly entries = inject(ScreenEntries);
  private readonly subscription = inject(IonRouterOutlet).stackWillChange.subscribe(({ enteringView }) => {
    const view = enteringView as EnteringView | undefined;
    if (view?.element && view.ref) this.detectors.set(view.element, view.ref.changeDetectorRef);
  });

  // The kit dispatches these on the screen's element; listening while they pass down reaches the detector
  // before the screen's own hook runs.
  private readonly left = (event: Event): void => this.detectorOf(event)?.detach();
  private readonly entering = (event: Event): void => {
    const detector = this.detectorOf(event);
    if (detector) this.entries.count++;
    detector?.reattach();
    detector?.markForCheck();
  };

  constructor() {
    this.host.addEventListener('ionViewDidLeave', this.left, true);
    this.host.addEventListener('ionViewWillEnter', this.entering, true);
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
    this.host.removeEventListener('ionViewDidLeave', this.left, true);
    this.host.removeEventListener('ionViewWillEnter', this.entering, true);
  }

  private detectorOf(event: Event): ChangeDetectorRef | undefined {
    // Only the outlet's own screens: a nested element's event of the same name passes by.
    const target = event.target as Element | null;
    return target && target.parentElement === this.host ? this.detectors.get(target) : undefined;
  }
}
