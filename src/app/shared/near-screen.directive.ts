import {
  AfterViewInit,
  booleanAttribute,
  ChangeDetectorRef,
  DestroyRef,
  Directive,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  NgZone,
  OnDestroy,
  Output,
} from '@angular/core';

/** How far beyond the visible part of the scrolling area an element counts as near: one screen each way. */
const NEAR = '100% 0px 100% 0px';

/**
 * Tells when its element comes within a screen of the visible part of the `ion-content` it scrolls in:
 * once, or with `nearScreenAgain` after every answer while it stays near (an end marker below a list
 * whose rows are drawn a few at a time). Without IntersectionObserver it never tells: see `nearnessKnown`.
 */
@Directive({ selector: '[appNearScreen]' })
export class NearScreenDirective implements AfterViewInit, OnDestroy {
  @Input({ transform: booleanAttribute }) nearScreenAgain = false;
  /** How far beyond the visible part the element counts as near, as an observer's root margin. */
  @Input() nearScreenMargin = NEAR;
  @Output() readonly appNearScreen = new EventEmitter<void>();

  private readonly el: HTMLElement = inject(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);
  private observer?: IntersectionObserver;
  private frame?: number;
  private destroyed = false;

  ngAfterViewInit(): void {
    if (!nearnessKnown()) return;
    const content = this.el.closest('ion-content') as (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
    const root = content?.getScrollElement ? content.getScrollElement() : Promise.resolve(null);
    void root.then((scroller) => {
      if (this.destroyed) return;
      this.zone.runOutsideAngular(() => {
        this.observer = new IntersectionObserver((entries) => this.seen(entries), { root: scroller, rootMargin: this.nearScreenMargin });
        this.observer.observe(this.el);
      });
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.observer?.disconnect();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    if (!entries.some((e) => e.isIntersecting)) return;
    this.zone.run(() => this.appNearScreen.emit());
    if (!this.nearScreenAgain) {
      this.observer?.disconnect();
      return;
    }
    // Observed anew once the answer is drawn: the observer then tells again whether the element is still near.
    this.observer?.unobserve(this.el);
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      if (!this.destroyed) this.observer?.observe(this.el);
    });
  }
}

/** Whether the browser can tell what is near the screen; where it cannot, everything counts as near. */
export function nearnessKnown(): boolean {
  return typeof IntersectionObserver !== 'undefined';
}

/** Rows drawn at first, and added each time the end of the drawn rows comes near the screen. */
export const FIRST_ROWS = 12;
export const MORE_ROWS = 8;

/** The first rows of a long list: as many as have come near the screen. */
export class RowWindow {
  size: number;

  /** `first`: the rows drawn before any has been seen, best as many as fill the screen. */
  constructor(first = FIRST_ROWS) {
    this.size = nearnessKnown() ? first : Infinity;
  }

  grow(): void {
    this.size += MORE_ROWS;
  }
}

/** The newest `count` entries of a list kept oldest first, newest first. */
export function newestFirst<T>(list: readonly T[] | null | undefined, count: number): T[] {
  return list ? list.slice(Math.max(0, list.length - count)).reverse() : [];
}

/**
 * Runs `run` in a task of its own once the next frame has been painted (a timer set in a frame's callback
 * runs after that frame's paint), outside the app's checks. Returns what cancels it.
 */
export function afterNextPaint(zone: NgZone, run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = zone.runOutsideAngular(() => requestAnimationFrame(() => (timer = setTimeout(run))));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Rows that have been painted once. A row comes plain first (its text); what it needs only later, its
 * picture and its slide option, follows once the row has been painted, so the task that draws new rows makes
 * only what shows at once. Made in a component's field: the view it redraws is that component's.
 */
export class PaintedRows {
  private readonly painted = new WeakSet<object>();
  private readonly waiting = new Set<object>();
  private readonly zone = inject(NgZone);
  private readonly view = inject(ChangeDetectorRef);
  private pending?: () => void;
  private ended = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.ended = true;
      this.pending?.();
    });
  }

  /** Whether the row has been painted; a row that has not is finished right after the next paint. */
  has(row: object): boolean {
    if (this.painted.has(row) || !nearnessKnown()) return true;
    this.waiting.add(row);
    if (this.pending === undefined && !this.ended) this.pending = afterNextPaint(this.zone, () => this.finish());
    return false;
  }

  private finish(): void {
    this.pending = undefined;
    if (this.ended) return;
    for (const row of this.waiting) this.painted.add(row);
    this.waiting.clear();
    this.view.detectChanges();
  }
}
