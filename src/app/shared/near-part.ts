import { Directive, EmbeddedViewRef, inject, Input, OnDestroy, TemplateRef, ViewContainerRef } from '@angular/core';

/**
 * Whether a part of a long list has come near the screen. What waits for it is drawn by itself when it does,
 * so that a part coming near checks its own few elements and not the list around them.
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
    for (const draw of waiting ?? []) draw();
  }

  wait(draw: () => void): void {
    this.waiting?.add(draw);
  }

  forget(draw: () => void): void {
    this.waiting?.delete(draw);
  }
}

/** `*appNear="part"`: draws its element once `part` has come near, and keeps it while the part stays the same. */
@Directive({ selector: '[appNear]' })
export class NearDirective implements OnDestroy {
  private readonly template = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private part?: NearPart;
  private view?: EmbeddedViewRef<unknown>;

  @Input({ required: true }) set appNear(part: NearPart) {
    if (part === this.part) return;
    this.part?.forget(this.drawLate);
    this.part = part;
    if (part.shown) {
      // Set during a check of the view around it, which goes on to check this one.
      this.view ??= this.container.createEmbeddedView(this.template);
    } else {
      this.container.clear();
      this.view = undefined;
      part.wait(this.drawLate);
    }
  }

  ngOnDestroy(): void {
    this.part?.forget(this.drawLate);
  }

  // Outside any check: the new element is checked alone.
  private readonly drawLate = (): void => {
    if (this.view) return;
    this.view = this.container.createEmbeddedView(this.template);
    this.view.detectChanges();
  };
}
