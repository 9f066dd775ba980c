/*
 * Drives the terms page through its real module and template, with the navigator faked and
 * swiper's initialize stubbed out. setUp builds a new fixture per test and hands back the page,
 * the spies and a query for the slides. The content tests compare what is drawn with the SLIDES
 * table and the settings; the last two call ionViewWillEnter by hand, because no Ionic outlet is
 * there to fire it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { register, SwiperContainer } from 'swiper/element';

import { NavigatorService } from '../navigator.service';
import { settings } from '../settings';
import { TermsPageModule } from './terms.module';
import { TermsPage } from './terms.page';

/**
 * Heading and inline icon names per slide, in slide order. Repeats count: the fifth slide must
 * hold two download icons, one after the other.
 */
const SLIDES: [string, string[]][] = [
  ['شروط الاستخدام', []],
  ['الخصوصية', []],
  ['البحث', ['search']],
  ['اطلب اغنية', ['menu']],
  ['احفظ اغنية', ['square-outline', 'download', 'download', 'menu', 'trash']],
  ['الهاشتاقات', ['heart']],
  ['شكرا', ['happy']],
];

function setUp() {
  // Registration has to come before the lookup below, which would otherwise find no class to spy
  // on; the page's constructor registers too, but not until createComponent.
  register();
  // The spy sits on the shared prototype, so it catches the call whichever element the template
  // creates, and afterEach has to take it off again.
  const initialize = vi
    .spyOn(customElements.get('swiper-container')!.prototype as SwiperContainer, 'initialize')
    .mockImplementation(() => undefined);
  const nav = { goHome: vi.fn() };
  TestBed.configureTestingModule({
    imports: [TermsPageModule],
    providers: [provideRouter([]), { provide: NavigatorService, useValue: nav }],
  });
  const fixture: ComponentFixture<TermsPage> = TestBed.createComponent(TermsPage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const slides = () => [...root.querySelectorAll('swiper-container > swiper-slide')];
  return { fixture, page: fixture.componentInstance, nav, initialize, root, slides };
}

describe('TermsPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows seven slides with their headings, in order', () => {
    const { slides } = setUp();
    expect(slides().map((s) => s.querySelector('.slide-heading')?.textContent?.trim())).toEqual(SLIDES.map(([h]) => h));
  });

  it.each(SLIDES.map(([heading, icons], i) => [i + 1, heading, icons] as const))(
    'slide %i (%s) holds the inline icons %j, in the colour "light"',
    (n, _heading, icons) => {
      const { slides } = setUp();
      const inline = [...slides()[n - 1].querySelectorAll('.paragraph ion-icon')];
      expect(inline.map((i) => i.getAttribute('name'))).toEqual(icons);
      expect(inline.every((i) => i.getAttribute('color') === 'light')).toBe(true);
    },
  );

  it('sets the help paragraphs of slides 2 to 7 larger, and names the contact address on the first', () => {
    const { slides } = setUp();
    const helpOnly = slides().map((s) => {
      const paragraphs = [...s.querySelectorAll('.paragraph')];
      // every() is true for an empty list, so the length check rules out a slide without
      // paragraphs.
      return paragraphs.length > 0 && paragraphs.every((p) => p.classList.contains('help'));
    });
    expect(helpOnly).toEqual([false, true, true, true, true, true, true]);
    expect(slides()[0].querySelector('.contact-email')?.textContent?.trim()).toBe(settings.contactEmail);
  });

  it('"تخطي" under the slides and the home button of the last slide alone both lead home', () => {
    const { root, slides, nav } = setUp();
    expect(slides().map((s) => s.querySelectorAll('ion-button.home').length)).toEqual([0, 0, 0, 0, 0, 0, 1]);
    const skip = root.querySelector('ion-content > .skip-row ion-button.skip') as HTMLElement;
    expect(skip.textContent?.trim()).toBe('تخطي');
    skip.click();
    (root.querySelector('ion-button.home') as HTMLElement).click();
    expect(nav.goHome).toHaveBeenCalledTimes(2);
    // Empty argument lists show that the click event is not passed on to goHome.
    expect(nav.goHome.mock.calls).toEqual([[], []]);
  });

  it('starts the slides once, on entry, at the first slide with a pager, a scroll bar, auto height and 400 ms moves', async () => {
    const { page, root, initialize } = setUp();
    const container = root.querySelector('swiper-container') as SwiperContainer;
    expect(container.getAttribute('init')).toBe('false');
    expect(initialize).not.toHaveBeenCalled();

    page.ionViewWillEnter();
    // initSlides first awaits the content, and ionViewWillEnter returns nothing to wait on, so the
    // test polls for the call.
    await vi.waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    expect(container).toMatchObject({ initialSlide: 0, scrollbar: true, autoHeight: true, speed: 400, pagination: true });
    expect(container.modules?.map((m) => m.name)).toEqual(['Pagination', 'Scrollbar']);
    // The unit-test runner loads stylesheets empty; the browser test checks the pager as drawn.
    expect(container.injectStyles.length).toBe(2);
  });

  it('does not start the slides of a page destroyed before its content rendered', async () => {
    const { fixture, page, initialize } = setUp();
    page.ionViewWillEnter();
    // initSlides is still suspended at its await when this sets the destroyed flag; the zero
    // timeout below lets its continuation run before the check.
    fixture.destroy();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(initialize).not.toHaveBeenCalled();
  });
});
