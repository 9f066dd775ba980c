/*
 * Plays the part of the Ionic router outlet for the directive: two emitters announce stack
 * changes, and life cycle events are fired at the screens by hand. The setup builds a stack of
 * five screens in which the lower four have already left. The tests then check two effects, change
 * detection being detached and reattached through mock detectors, and screens being taken out of
 * the document and put back in their own places.
 */
import { ChangeDetectorRef, Component, CUSTOM_ELEMENTS_SCHEMA, EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { RestHiddenScreensDirective, ScreenEntries } from './rest-hidden-screens.directive';

/**
 * Screen 4 is the top one, with no hidden class; screen 1 holds slides, and the element "other" is
 * never announced to the stack. Line breaks sit inside the tags, so no blank text stands between
 * the screens.
 */
@Component({
  template: `<ion-router-outlet appRestHiddenScreens
    ><div class="screen s0 ion-page-hidden"><div class="inner"></div></div
    ><div class="screen s1 ion-page-hidden"><swiper-container></swiper-container></div
    ><div class="screen s2 ion-page-hidden"></div
    ><div class="screen s3 ion-page-hidden"></div
    ><div class="screen s4"></div
    ><div class="other"></div
  ></ion-router-outlet>`,
  imports: [RestHiddenScreensDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class HostComponent {}

type Detector = { detach: ReturnType<typeof vi.fn>; reattach: ReturnType<typeof vi.fn>; markForCheck: ReturnType<typeof vi.fn> };

describe('RestHiddenScreensDirective', () => {
  const stackWillChange = new EventEmitter<unknown>();
  const stackDidChange = new EventEmitter<unknown>();
  let el: HTMLElement;
  let outlet: Element;
  let screens: Element[];
  let detectors: Detector[];
  let destroyers: (() => void)[];

  // Reads screens and detectors when called, so it works only after the setup has filled them. The
  // destroy callback is kept under the screen's number, which lets a test destroy that screen by
  // calling it.
  const view = (i: number) => ({
    element: screens[i],
    ref: { changeDetectorRef: detectors[i] as unknown as ChangeDetectorRef, onDestroy: (fn: () => void) => (destroyers[i] = fn) },
  });
  // One whole transition. Tests that need the moment between its two halves emit them separately.
  const show = (i: number) => {
    stackWillChange.emit({ enteringView: view(i) });
    stackDidChange.emit({ enteringView: view(i) });
  };
  // Without bubbling, a listener on an ancestor can meet the event only in the capture phase.
  const fire = (target: Element, name: string) => target.dispatchEvent(new CustomEvent(name, { bubbles: false }));
  /** Which screens are in the document, by number. */
  const inDocument = () => screens.map((s, i) => (s.isConnected ? i : -1)).filter((i) => i >= 0);

  beforeEach(async () => {
    // Must be in place before the host is created, as the directive gets its outlet through
    // injection.
    TestBed.configureTestingModule({ providers: [{ provide: IonRouterOutlet, useValue: { stackWillChange, stackDidChange } }] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    el = fixture.nativeElement;
    outlet = el.querySelector('ion-router-outlet')!;
    // The array keeps hold of the elements, so a screen can still be checked after it has left the
    // document.
    screens = [...el.querySelectorAll('.screen')];
    detectors = screens.map(() => ({ detach: vi.fn(), reattach: vi.fn(), markForCheck: vi.fn() }));
    destroyers = [];
    // The stack grows one screen at a time, as the listener opens them.
    for (let i = 0; i < screens.length; i++) stackWillChange.emit({ enteringView: view(i) });
    // Lets dynamic imports under way finish before the leave events are fired.
    await vi.dynamicImportSettled();
    // Each screen below the top has left the screen once, drawn.
    for (const screen of screens.slice(0, -1)) fire(screen, 'ionViewDidLeave');
  });

  it('detaches a screen once the kit has hidden it and attaches it again, checked, before it shows', () => {
    const entries = TestBed.inject(ScreenEntries);
    const before = entries.count;
    expect(detectors[0].detach).toHaveBeenCalledTimes(1);
    expect(detectors[0].reattach).not.toHaveBeenCalled();
    fire(screens[0], 'ionViewWillEnter');
    expect(detectors[0].reattach).toHaveBeenCalledTimes(1);
    expect(detectors[0].markForCheck).toHaveBeenCalledTimes(1);
    // Compared with the count read earlier in the test, so entries counted before then do not
    // matter.
    expect(entries.count).toBe(before + 1);
  });

  it.each([
    ['an element inside a screen', '.inner'],
    ['a screen the outlet did not show', '.other'],
  ])('leaves alone the events of %s', (_name, sel) => {
    // The setup has already had screens 0 to 3 detached; without clearing those calls the checks
    // below would fail.
    for (const d of detectors) d.detach.mockClear();
    fire(el.querySelector(sel)!, 'ionViewDidLeave');
    fire(el.querySelector(sel)!, 'ionViewWillEnter');
    for (const d of detectors) {
      expect(d.detach).not.toHaveBeenCalled();
      expect(d.reattach).not.toHaveBeenCalled();
    }
  });

  it('after a transition keeps the shown screen, the one below and a screen with slides in the document', () => {
    show(4);
    // Screen 4 is shown, 3 lies below it and 1 has the slides, so 0 and 2 are the ones taken out.
    expect(inDocument()).toEqual([1, 3, 4]);
    // The other screens keep their places, in order.
    expect([...outlet.childNodes].filter((n) => n.nodeType === Node.COMMENT_NODE && !(n as Comment).data).length).toBe(2);
  });

  it('brings a screen back to its own place before the kit shows it, and the new screen below after', () => {
    show(4);
    // Going home: the bottom screen shows again over the rest.
    stackWillChange.emit({ enteringView: view(0) });
    // Only the first half of the transition has run: screen 0 is back, and nothing has been taken
    // out yet.
    expect(inDocument()).toEqual([0, 1, 3, 4]);
    // Back at the front, ahead of screen 1, and not appended at the end.
    expect(outlet.firstElementChild).toBe(screens[0]);
    // A back from the top screen: once it has gone, the screen below the new top comes back too.
    screens[4].remove();
    stackWillChange.emit({ enteringView: view(3) });
    stackDidChange.emit({ enteringView: view(3) });
    // With 3 on top, 2 returns as the screen below, 1 stays for its slides and 0 goes out again.
    expect(inDocument()).toEqual([1, 2, 3]);
    // The query answers in document order, so this also proves that screen 2 returned between 1
    // and 3.
    expect([...outlet.querySelectorAll('.screen')]).toEqual([screens[1], screens[2], screens[3]]);
  });

  it('waits for the latest navigation before it settles the stack', () => {
    stackWillChange.emit({ enteringView: view(3) });
    stackWillChange.emit({ enteringView: view(4) });
    // This ends the earlier navigation while the one to screen 4 is still open, so all five
    // screens must stay.
    stackDidChange.emit({ enteringView: view(3) });
    expect(inDocument()).toEqual([0, 1, 2, 3, 4]);
    stackDidChange.emit({ enteringView: view(4) });
    expect(inDocument()).toEqual([1, 3, 4]);
  });

  it('keeps a screen in the document whose places were not read while it was drawn', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const fresh = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.screen')];
    const freshView = (i: number) => ({ element: fresh[i], ref: { changeDetectorRef: detectors[i] as unknown as ChangeDetectorRef } });
    // These screens are announced but get no leave event, unlike those of the setup; screens 0 and
    // 2, which would otherwise go out, must therefore stay.
    for (let i = 0; i < fresh.length; i++) stackWillChange.emit({ enteringView: freshView(i) });
    await vi.dynamicImportSettled();
    stackDidChange.emit({ enteringView: freshView(4) });
    expect(fresh.every((s) => s.isConnected)).toBe(true);
  });

  it('leaves nothing behind of a screen destroyed while out of the document', () => {
    // Counted before the transition, while all five screens are still in the outlet.
    const nodes = outlet.childNodes.length;
    show(4);
    destroyers[0]();
    destroyers[2]();
    // Two nodes fewer, one for each destroyed screen: neither the screen nor the comment that kept
    // its place remains.
    expect(outlet.childNodes.length).toBe(nodes - 2);
    expect(inDocument()).toEqual([1, 3, 4]);
  });
});
