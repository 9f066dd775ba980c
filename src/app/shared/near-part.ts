import { Directive, ElementRef, inject, Input, OnChanges, OnDestroy, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/**
 * Whether a part of a long list has come near the screen. What waits for it is done by itself when it does,
 * so that a part coming near touches its own few elements and checks nothing of the list around them.
 */
export class NearPart {
  private waiting: Set<() => void> | null = new Set();

  /** A part that counts as near from the start. */
  static readonly always: NearPart = (() => {
    const part = new NearPart();
    part.show();
    return part;
  })();

  get shown(): boolean {
    return this.waiting === null;
  }

  show(): void {
    const waiting = this.waiting;
    this.waiting = null;
    for (const load of waiting ?? []) load();
  }

  wait(load: () => void): void {
    this.waiting?.add(load);
  }

  forget(load: () => void): void {
    this.waiting?.delete(load);
  }
}

/**
 * `<img [appNearSrc]="address" [near]="part">`: the picture's address is set once its part has come near
 * the screen. Until then the image has none, so the browser neither loads it nor watches it for lazy loading.
 * A picture given its address that way is loaded at once, in the task that tells the part near, rather than
 * by the browser's lazy loading inside the next frame drawn; a picture with no part to wait for loads lazily.
 */
@Directive({ selector: 'img[appNearSrc]' })
export class NearSrcDirective implements OnChanges, OnDestroy {
  @Input({ required: true }) appNearSrc: string | null | undefined = undefined;
  @Input() near: NearPart = NearPart.always;

  private readonly img: HTMLImageElement = inject(ElementRef).nativeElement;
  private readonly sanitizer = inject(DomSanitizer);
  private waitingOn?: NearPart;

  ngOnChanges(): void {
    this.waitingOn?.forget(this.load);
    this.waitingOn = undefined;
    this.img.setAttribute('loading', this.near === NearPart.always ? 'lazy' : 'eager');
    if (this.near.shown) {
      this.load();
    } else {
      this.img.removeAttribute('src');
      this.waitingOn = this.near;
      this.near.wait(this.load);
    }
  }

  ngOnDestroy(): void {
    this.waitingOn?.forget(this.load);
  }

  private readonly load = (): void => {
    this.waitingOn = undefined;
    // As a [src] binding would: an address that is not a safe one is not loaded as it stands.
    const address = this.sanitizer.sanitize(SecurityContext.URL, this.appNearSrc ?? null) ?? '';
    if (this.img.getAttribute('src') !== address) this.img.src = address;
  };
}
