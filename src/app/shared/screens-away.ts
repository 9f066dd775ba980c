import type { ChangeDetectorRef } from '@angular/core';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { Subscription } from 'rxjs';

/** What the outlet holds of a screen: its component's detector and end. */
export interface ScreenRef {
  changeDetectorRef: ChangeDetectorRef;
  onDestroy?(callback: () => void): void;
}

interface StackView {
  element?: Element;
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
 * Takes the screens well below the shown one out of the document, each leaving a comment in its place, and
 * brings them back, with their scrollers where they stood. Loaded once the stack begins to grow, so the
 * first screen does not fetch it.
 */
export class ScreensAway {
  /** Screens out of the document, by the comment that holds each one's place in the outlet. */
  private readonly away = new Map<Node, Element>();
  private readonly places = new WeakMap<Element, Comment>();
  /** Where a screen's scrollers stood when it left; put back when it shows after having been away. */
  private readonly scrollPlaces = new WeakMap<Element, ScrollPlace[]>();
  private readonly toRestore = new WeakSet<Element>();
  private readonly hooked = new WeakSet<Element>();
  /** Scrollers of each screen's own elements (not inside a component's shadow root) that have moved. */
  private readonly scrolled = new WeakMap<Element, Set<Element>>();
  private latest?: Element;
  private readonly subscriptions: Subscription[];
  private readonly scrolling = (event: Event): void => {
    let screen = event.target as Element | null;
    while (screen && screen.parentElement !== this.host) screen = screen.parentElement;
    if (!screen || screen === event.target) return;
    let set = this.scrolled.get(screen);
    if (!set) this.scrolled.set(screen, (set = new Set()));
    set.add(event.target as Element);
  };

  // A screen has left the screen: still drawn here, its scrollers read where they stand (hidden, they read 0).
  private readonly left = (event: Event): void => {
    const screen = this.screenOf(event);
    if (screen && !this.toRestore.has(screen)) this.scrollPlaces.set(screen, this.scrollersOf(screen));
  };
  // Drawn by now, not yet painted: the scrollers take their places before the transition shows them.
  private readonly entering = (event: Event): void => {
    const screen = this.screenOf(event);
    if (!screen || !this.toRestore.delete(screen)) return;
    for (const place of this.scrollPlaces.get(screen) ?? []) restore(screen, place);
  };

  constructor(
    private readonly host: Element,
    outlet: IonRouterOutlet,
    private readonly refOf: (screen: Element) => ScreenRef | undefined,
  ) {
    host.addEventListener('scroll', this.scrolling, { capture: true, passive: true });
    host.addEventListener('ionViewDidLeave', this.left, true);
    host.addEventListener('ionViewWillEnter', this.entering, true);
    this.subscriptions = [
      outlet.stackWillChange.subscribe(({ enteringView }) => this.willShow(enteringView as StackView | undefined)),
      outlet.stackDidChange.subscribe((data) => this.shown((data as { enteringView?: StackView } | undefined)?.enteringView?.element)),
    ];
  }

  stop(): void {
    for (const sub of this.subscriptions) sub.unsubscribe();
    this.host.removeEventListener('scroll', this.scrolling, true);
    this.host.removeEventListener('ionViewDidLeave', this.left, true);
    this.host.removeEventListener('ionViewWillEnter', this.entering, true);
  }

  // The kit draws its transition on screens in the document.
  private willShow(view: StackView | undefined): void {
    const screen = view?.element;
    if (!screen) return;
    this.latest = screen;
    this.bringBack(screen);
  }

  /** After a transition to `top`: it and the screen below stay in the document, the rest leave it. */
  private shown(top: Element | undefined): void {
    // A newer navigation has begun: its own end settles the stack.
    if (!top || top !== this.latest) return;
    const screens: Element[] = [];
    for (const node of Array.from(this.host.childNodes)) {
      const screen = this.away.get(node) ?? (node instanceof Element && this.refOf(node) ? node : undefined);
      if (screen) screens.push(screen);
    }
    const below = screens[screens.indexOf(top) - 1];
    for (const screen of screens) {
      if (screen === top || screen === below) this.bringBack(screen);
      else this.putAway(screen);
    }
  }

  /** A screen the stack let go of: its place goes too. */
  private forget(screen: Element): void {
    const place = this.places.get(screen);
    if (!place) return;
    place.remove();
    this.places.delete(screen);
    this.away.delete(place);
  }

  private putAway(screen: Element): void {
    // Only a hidden screen whose places were read; Swiper destroys its slides out of the document.
    if (this.places.has(screen) || !this.scrollPlaces.has(screen) || !screen.classList.contains('ion-page-hidden')) return;
    if (screen.querySelector('swiper-container')) return;
    const place = document.createComment('');
    screen.replaceWith(place);
    if (!this.hooked.has(screen)) {
      this.hooked.add(screen);
      this.refOf(screen)?.onDestroy?.(() => this.forget(screen));
    }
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

  private screenOf(event: Event): Element | undefined {
    const target = event.target as Element | null;
    return target && target.parentElement === this.host && this.refOf(target) ? target : undefined;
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
