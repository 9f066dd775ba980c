import { ChangeDetectorRef, Directive, ElementRef, inject, Injectable, OnDestroy } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

interface StackView {
  element?: Element;
  ref?: { changeDetectorRef: ChangeDetectorRef; onDestroy?(callback: () => void): void };
}

/**
 * A scroller of a screen and where it stood: its offsets, and for a screen's content the element at its top
 * edge and how far that element stood from the edge.
 */
interface ScrollPlace {
  el: Element;
  top: number;
  left: number;
  anchor?: Element;
  offset?: number;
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
 * detection until it is about to show again, and screens further down leave the document meanwhile,
 * so that neither checks nor the browser's style and hit-testing work grow with the depth of the stack.
 */
@Directive({ selector: 'ion-router-outlet[appRestHiddenScreens]' })
export class RestHiddenScreensDirective implements OnDestroy {
  private readonly detectors = new WeakMap<Element, ChangeDetectorRef>();
  /** Screens out of the document, by the comment that holds each one's place in the outlet. */
  private readonly away = new Map<Node, Element>();
  private readonly places = new WeakMap<Element, Comment>();
  /** Where a screen's scrollers stood when it left; put back when it shows after having been away. */
  private readonly scrollPlaces = new WeakMap<Element, ScrollPlace[]>();
  private readonly toRestore = new WeakSet<Element>();
  /** Scrollers of each screen's own elements (not inside a component's shadow root) that have moved. */
  private readonly scrolled = new WeakMap<Element, Set<Element>>();
  private latest?: Element;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly entries = inject(ScreenEntries);
  private readonly outlet = inject(IonRouterOutlet);
  private readonly subscriptions = [
    this.outlet.stackWillChange.subscribe(({ enteringView }) => this.willShow(enteringView as StackView | undefined)),
    this.outlet.stackDidChange.subscribe((data) => this.shown((data as { enteringView?: StackView } | undefined)?.enteringView)),
  ];

  // The kit dispatches these on the screen's element; listening while they pass down reaches the detector
  // before the screen's own hook runs.
  private readonly left = (event: Event): void => {
    const screen = this.screenOf(event);
    if (!screen) return;
    this.detectors.get(screen)?.detach();
    // Still drawn here: once hidden, its scrollers read 0.
    if (!this.toRestore.has(screen)) this.scrollPlaces.set(screen, this.scrollersOf(screen));
  };
  private readonly entering = (event: Event): void => {
    const screen = this.screenOf(event);
    if (!screen) return;
    // Drawn by now, not yet painted: the scrollers take their places before the transition shows them.
    if (this.toRestore.has(screen)) {
      this.toRestore.delete(screen);
      for (const place of this.scrollPlaces.get(screen) ?? []) restore(screen, place);
    }
    const detector = this.detectors.get(screen);
    if (detector) this.entries.count++;
    detector?.reattach();
    detector?.markForCheck();
  };
  private readonly scrolling = (event: Event): void => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    let screen: Element | null = target;
    while (screen && screen.parentElement !== this.host) screen = screen.parentElement;
    if (!screen || screen === target) return;
    let set = this.scrolled.get(screen);
    if (!set) this.scrolled.set(screen, (set = new Set()));
    set.add(target);
  };

  constructor() {
    this.host.addEventListener('ionViewDidLeave', this.left, true);
    this.host.addEventListener('ionViewWillEnter', this.entering, true);
    this.host.addEventListener('scroll', this.scrolling, { capture: true, passive: true });
  }

  ngOnDestroy(): void {
    for (const sub of this.subscriptions) sub.unsubscribe();
    this.host.removeEventListener('ionViewDidLeave', this.left, true);
    this.host.removeEventListener('ionViewWillEnter', this.entering, true);
    this.host.removeEventListener('scroll', this.scrolling, true);
  }

  private willShow(view: StackView | undefined): void {
    const screen = view?.element;
    if (!screen || !view.ref) return;
    this.latest = screen;
    if (!this.detectors.has(screen)) {
      this.detectors.set(screen, view.ref.changeDetectorRef);
      // A screen that leaves the stack while away leaves its place-holder behind otherwise.
      view.ref.onDestroy?.(() => this.forget(screen));
    }
    // The kit draws its transition on screens in the document.
    this.bringBack(screen);
  }

  /** After a transition: the shown screen and the one below stay in the document, the rest leave it. */
  private shown(view: StackView | undefined): void {
    const top = view?.element;
    // A newer navigation has begun: its own end settles the stack.
    if (!top || top !== this.latest) return;
    const screens: Element[] = [];
    for (const node of Array.from(this.host.childNodes)) {
      const screen = this.away.get(node) ?? (node instanceof Element && this.detectors.has(node) ? node : undefined);
      if (screen) screens.push(screen);
    }
    const below = screens[screens.indexOf(top) - 1];
    for (const screen of screens) {
      if (screen === top || screen === below) this.bringBack(screen);
      else this.putAway(screen);
    }
  }

  private putAway(screen: Element): void {
    // Swiper destroys its slides when taken out of the document, so a screen with slides stays.
    if (this.places.has(screen) || !screen.classList.contains('ion-page-hidden') || screen.querySelector('swiper-container')) return;
    const place = document.createComment('');
    screen.replaceWith(place);
    this.places.set(screen, place);
    this.away.set(place, screen);
    this.toRestore.add(screen);
  }

  private bringBack(screen: Element): void {
    const place = this.places.get(screen);
    if (!place) return;
    place.replaceWith(screen);
    this.places.delete(screen);
    this.away.delete(place);
  }

  private forget(screen: Element): void {
    const place = this.places.get(screen);
    if (!place) return;
    place.remove();
    this.places.delete(screen);
    this.away.delete(place);
  }

  /** The screen's content scroller (inside the kit's shadow root) and its own elements that have scrolled. */
  private scrollersOf(screen: Element): ScrollPlace[] {
    const places: ScrollPlace[] = [];
    for (const content of Array.from(screen.querySelectorAll('ion-content'))) {
      const el = content.shadowRoot?.querySelector('.inner-scroll');
      if (!el) continue;
      const edge = el.getBoundingClientRect().top;
      const anchor = elementAtEdge(content, edge);
      places.push({ el, top: el.scrollTop, left: el.scrollLeft, anchor, offset: anchor && anchor.getBoundingClientRect().top - edge });
    }
    for (const el of this.scrolled.get(screen) ?? []) if (screen.contains(el)) places.push({ el, top: el.scrollTop, left: el.scrollLeft });
    return places;
  }

  private screenOf(event: Event): Element | undefined {
    // Only the outlet's own screens: a nested element's event of the same name passes by.
    const target = event.target as Element | null;
    return target && target.parentElement === this.host && this.detectors.has(target) ? target : undefined;
  }
}

function restore(screen: Element, place: ScrollPlace): void {
  const { el, anchor, offset } = place;
  el.scrollTop = place.top;
  el.scrollLeft = place.left;
  // Rows drawn only near the screen forget their drawn sizes out of the document and are laid out at their
  // estimates: the element that stood at the top edge is brought back to where it stood.
  if (anchor && offset !== undefined && screen.contains(anchor)) {
    el.scrollTop += anchor.getBoundingClientRect().top - el.getBoundingClientRect().top - offset;
  }
}

/** The innermost element of `root`'s light tree that crosses the line `edge` (a screen's top edge). */
function elementAtEdge(root: Element, edge: number): Element | undefined {
  let budget = 2000;
  const crossing = (parent: Element): Element | undefined => {
    for (const child of Array.from(parent.children)) {
      if (--budget < 0) return undefined;
      const box = child.getBoundingClientRect();
      // No box of its own (display: contents, or hidden): what it holds may still cross.
      if (box.width === 0 && box.height === 0) {
        const inner = child.childElementCount ? crossing(child) : undefined;
        if (inner) return inner;
      } else if (box.bottom > edge) {
        return box.top <= edge ? child : undefined;
      }
    }
    return undefined;
  };
  let found: Element | undefined;
  for (let el = crossing(root); el; el = crossing(el)) found = el;
  return found;
}
