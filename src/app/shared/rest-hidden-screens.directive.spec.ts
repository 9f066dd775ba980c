import { ChangeDetectorRef, Component, CUSTOM_ELEMENTS_SCHEMA, EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { RestHiddenScreensDirective, ScreenEntries } from './rest-hidden-screens.directive';

@Component({
  template: `<ion-router-outlet appRestHiddenScreens><div class="screen"><div class="inner"></div></div><div class="other"></div></ion-router-outlet>`,
  imports: [RestHiddenScreensDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class HostComponent {}

describe('RestHiddenScreensDirective', () => {
  const stackWillChange = new EventEmitter<unknown>();
  let detector: { detach: ReturnType<typeof vi.fn>; reattach: ReturnType<typeof vi.fn>; markForCheck: ReturnType<typeof vi.fn> };
  let el: HTMLElement;

  beforeEach(() => {
    detector = { detach: vi.fn(), reattach: vi.fn(), markForCheck: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: IonRouterOutlet, useValue: { stackWillChange } }] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    el = fixture.nativeElement;
    const screen = el.querySelector('.screen')!;
    stackWillChange.emit({ enteringView: { element: screen, ref: { changeDetectorRef: detector as unknown as ChangeDetectorRef } } });
  });

  const fire = (sel: string, name: string) => el.querySelector(sel)!.dispatchEvent(new CustomEvent(name, { bubbles: false }));

  it('detaches a screen once the kit has hidden it and attaches it again, checked, before it shows', () => {
    const entries = TestBed.inject(ScreenEntries);
    const before = entries.count;
    fire('.screen', 'ionViewDidLeave');
    expect(detector.detach).toHaveBeenCalledTimes(1);
    expect(detector.reattach).not.toHaveBeenCalled();
    fire('.screen', 'ionViewWillEnter');
    expect(detector.reattach).toHaveBeenCalledTimes(1);
    expect(detector.markForCheck).toHaveBeenCalledTimes(1);
    expect(entries.count).toBe(before + 1);
  });

  it.each([
    ['an element inside a screen', '.inner'],
    ['a screen the outlet did not show', '.other'],
  ])('leaves alone the events of %s', (_name, sel) => {
    fire(sel, 'ionViewDidLeave');
    fire(sel, 'ionViewWillEnter');
    expect(detector.detach).not.toHaveBeenCalled();
    expect(detector.reattach).not.toHaveBeenCalled();
  });
});
