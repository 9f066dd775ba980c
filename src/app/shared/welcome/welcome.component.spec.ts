/*
 * Draws the header toolbar inside a small host component and checks which buttons a guest or a
 * member sees, and what each tap asks of the page stack. Plain objects and mocks replace the
 * cache, the REST service and the navigator. The fixture is created before each case but not yet
 * drawn: the case first sets the host's flag and the cached member, and its first change detection
 * then draws the toolbar from both.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { CachedService } from '../../cached.service';
import { NavigatorService } from '../../navigator.service';
import { RestService } from '../../rest.service';
import { dom } from '../../testing/dom';
import { SharedModule } from '../shared.module';

/**
 * Two branches instead of a binding, because `back` is given as the plain text "true", which the
 * input's booleanAttribute turns into true; without the attribute it stays false.
 */
@Component({
  template: `@if (inner) {
      <app-welcome back="true"></app-welcome>
    } @else {
      <app-welcome></app-welcome>
    }`,
  imports: [SharedModule],
})
class HostComponent {
  inner = false;
}

describe('WelcomeComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  // The injector hands out this same object, so assigning to `user_details` changes what the
  // component reads at its next draw.
  let cached: { user_details: unknown };
  let rest: { getRovantaUser: ReturnType<typeof vi.fn> };
  let navigator: { goTo: ReturnType<typeof vi.fn>; goHome: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  const member = { id: 5, user: { first_name: 'سارة' } };

  beforeEach(() => {
    cached = { user_details: null };
    rest = { getRovantaUser: vi.fn() };
    navigator = { goTo: vi.fn(), goHome: vi.fn(), back: vi.fn() };
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [
        { provide: CachedService, useValue: cached },
        { provide: RestService, useValue: rest },
        { provide: NavigatorService, useValue: navigator },
      ],
    });
    fixture = TestBed.createComponent(HostComponent);
  });

  const { el, $ } = dom(() => fixture);
  // querySelectorAll returns elements in document order, so comparing the first class names checks
  // the order of the buttons as well as their presence.
  const buttons = (): string[] => [...el().querySelectorAll('ion-menu-button, ion-button')].map((b) => b.className.split(' ')[0]);
  const draw = (inner: boolean, details: unknown): void => {
    fixture.componentInstance.inner = inner;
    cached.user_details = details;
    fixture.detectChanges();
  };

  it.each([
    ['a guest on the home screen', false, null, ['menu-button', 'home-button']],
    ['a guest on an inner screen', true, null, ['menu-button', 'search-button', 'home-button', 'back-button']],
    ['a member on the home screen', false, member, ['menu-button', 'greeting', 'home-button']],
    ['a member on an inner screen', true, member, ['menu-button', 'greeting', 'search-button', 'home-button', 'back-button']],
  ])('%s sees only its buttons, in order', (_name, inner, details, shown) => {
    draw(inner, details);
    expect(buttons()).toEqual(shown);
  });

  // Only the cached object changes between the two draws, so a name copied when the component was
  // created would leave the greeting out.
  it('greets the member by first name, read again at every draw, and labels back with ">"', () => {
    draw(true, null);
    expect($('.greeting')).toBeNull();
    cached.user_details = member;
    fixture.detectChanges();
    expect($('.greeting')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('اهلا بك سارة');
    expect($('.greeting ion-icon')?.getAttribute('name')).toBe('person');
    expect($('.back-button')?.textContent?.trim()).toBe('>');
  });

  it('shows a first name holding markup as text', () => {
    draw(false, { id: 5, user: { first_name: '<b>x</b>' } });
    expect($('.greeting')?.textContent).toContain('<b>x</b>');
    expect($('.greeting b')).toBeNull();
  });

  it('the greeting opens the member\'s own profile as its owner once the profile arrives', async () => {
    // The last name, which the cached member lacks, tells the fetched profile from the cached
    // record in the check below.
    const profile = { id: 5, user: { first_name: 'سارة', last_name: 'علي' } };
    rest.getRovantaUser.mockResolvedValue(profile);
    draw(false, member);
    $('.greeting')!.click();
    // The tap asks for the profile at once but navigates only in the promise's callback, hence one
    // check before the wait and the others after it.
    expect(rest.getRovantaUser).toHaveBeenCalledWith(5);
    await fixture.whenStable();
    expect(navigator.goTo).toHaveBeenCalledTimes(1);
    const [route, data] = navigator.goTo.mock.calls[0];
    expect(route).toBe('user-profile');
    expect([...(data as Map<string, unknown>).entries()]).toEqual([
      ['u', profile],
      ['o', true],
    ]);
  });

  it('the greeting opens nothing while the profile read never answers', async () => {
    rest.getRovantaUser.mockReturnValue(new Promise(() => undefined));
    draw(false, member);
    $('.greeting')!.click();
    // A timer runs after all pending promise callbacks, so a wrong navigation would have happened
    // by now.
    await new Promise((r) => setTimeout(r));
    expect(navigator.goTo).not.toHaveBeenCalled();
  });

  it('search consumes the tap and goes home raising the search', () => {
    draw(true, null);
    const outer = vi.fn();
    fixture.nativeElement.addEventListener('click', outer);
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    $('.search-button')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    expect(navigator.goHome).toHaveBeenCalledExactlyOnceWith(true);
  });

  // The empty argument lists matter: the home button must call goHome without the `true` that
  // search passes.
  it.each([
    ['.home-button', 'goHome', []],
    ['.back-button', 'back', []],
  ] as const)('%s calls %s of the page stack', (sel, method, args) => {
    draw(true, null);
    $(sel)!.click();
    expect(navigator[method]).toHaveBeenCalledExactlyOnceWith(...args);
    expect(navigator.goTo).not.toHaveBeenCalled();
  });
});
