/*
 * Tests the following screen with its real module and template, while REST and navigation are
 * stubs. Artists and members each have their own Answers object, so a test can resolve one list
 * while the other is still waiting and count their calls apart. Most cases run once for each list
 * through a table, since both lists keep the same paging rules. No fake timers are needed, because
 * the "more" buttons ask without a delay.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { CachedService } from '../../cached.service';
import { NavigatorService } from '../../navigator.service';
import { PlayerService } from '../../player.service';
import { PlaylistService } from '../../playlist.service';
import { RestService } from '../../rest.service';
import { dom } from '../../testing/dom';
import { Answers, artist, member, paged, settleAndDraw } from '../answers.testing';
import { FollowingPageModule } from './following.module';
import { FollowingPage } from './following.page';

const API = 'http://127.0.0.1:8000/rovanta';

describe('FollowingPage', () => {
  let fixture: ComponentFixture<FollowingPage>;
  let page: FollowingPage;
  let artists: Answers;
  let users: Answers;
  let navigator: { page_data: () => Map<string, unknown>; goTo: ReturnType<typeof vi.fn> };
  // Assertions on navigation compare with this record, so the screen must pass on what it was
  // given.
  const shown = member(1, 'سلمى', { followers_count: 6, following_count: 8 });

  beforeEach(() => {
    artists = new Answers();
    users = new Answers();
    navigator = { page_data: () => new Map<string, unknown>([['u', shown]]), goTo: vi.fn() };
    TestBed.configureTestingModule({
      imports: [FollowingPageModule],
      providers: [
        provideRouter([]),
        { provide: RestService, useValue: { getFollowingArtists: vi.fn(artists.fn), getFollowingUsers: vi.fn(users.fn) } },
        { provide: NavigatorService, useValue: navigator },
        { provide: CachedService, useValue: { user_details: { id: 1 } } },
        { provide: PlayerService, useValue: { track: undefined } },
        { provide: PlaylistService, useValue: {} },
      ],
    });
    fixture = TestBed.createComponent(FollowingPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => fixture.destroy());

  const { el, $ } = dom(() => fixture);
  const names = (sel: string) => [...el().querySelectorAll(`${sel} .feed-row h2`)].map((h) => h.textContent?.trim());
  // The first hook resets both lists and raises the generation before the second asks for the
  // first pages; in the other order those answers would be dropped as outdated.
  const enter = () => {
    page.ionViewWillEnter();
    fixture.detectChanges();
    page.ionViewDidEnter();
  };
  const draw = () => settleAndDraw(fixture);

  it('asks for both first pages at once; each answer fills only its own list', async () => {
    enter();
    // Neither promise is resolved yet, so both calls being present shows that one list does not
    // wait for the other.
    expect(artists.argsList()).toEqual([[1, '']]);
    expect(users.argsList()).toEqual([[1, '']]);
    users.last.resolve(paged([member(2, 'أحمد')], `${API}/u2`, 3));
    await draw();
    expect(names('.following-users')).toEqual(['أحمد الراشد']);
    expect(names('.following-artists')).toEqual([]);
    expect($('.more-users')).not.toBeNull();
    // The artists have not answered, so there is no next page and no button, even though the
    // members already have one.
    expect($('.more-artists')).toBeNull();
    artists.last.resolve(paged([artist(3, 'نور')]));
    await draw();
    expect(names('.following-artists')).toEqual(['نور']);
    expect($('.more-artists')).toBeNull();
  });

  it.each([
    ['no artists', 'artists', '.artists-empty', 'لا يوجد متابعه لفنانين'],
    ['no members', 'users', '.users-empty', 'لا يوجد متباعة لمستخدمين'],
  ])('%s: its empty text after its answer, none before', async (_name, list, sel, message) => {
    enter();
    fixture.detectChanges();
    expect($('.list-empty')).toBeNull();
    (list === 'artists' ? artists : users).last.resolve(paged([]));
    await draw();
    expect($(sel)?.textContent?.trim()).toBe(message);
    // Exactly one empty text: the other list is empty too, but has not answered.
    expect(el().querySelectorAll('.list-empty')).toHaveLength(1);
  });

  // The lists are given as functions because this table is built before beforeEach creates the
  // Answers objects.
  it.each([
    ['artists', '.more-artists', () => artists, (id: number) => artist(id)],
    ['members', '.more-users', () => users, (id: number) => member(id)],
  ] as const)('"المزيد" of the %s asks for the next page at every tap and adds it once', async (_name, sel, answers, make) => {
    enter();
    answers().last.resolve(paged([make(2)], `${API}/p2`, 2));
    await draw();
    $(sel)!.click();
    // No answer has come between the taps, so the next address is still p2 and the same page is
    // asked for twice.
    $(sel)!.click();
    expect(answers().argsList().slice(1)).toEqual([
      [1, `${API}/p2`],
      [1, `${API}/p2`],
    ]);
    answers().calls[1].resolve(paged([make(3)], null, 2));
    // The answer before this one has already set the next address to null, so this one no longer
    // matches and id 3 is added once.
    answers().calls[2].resolve(paged([make(3)], null, 2));
    await draw();
    expect((sel === '.more-artists' ? page.artists : page.users).map((r) => r.id)).toEqual([2, 3]);
    expect($(sel)).toBeNull();
  });

  // The last column calls the method directly, because after re-entry there is no button to tap.
  it.each([
    ['artists', '.more-artists', () => artists, (id: number) => artist(id), () => page.moreArtists()],
    ['members', '.more-users', () => users, (id: number) => member(id), () => page.moreUsers()],
  ] as const)("re-entering forgets the previous visit's next page of the %s until this entry's first answer", async (_name, sel, answers, make, more) => {
    enter();
    answers().last.resolve(paged([make(2)], `${API}/p2`, 12));
    await draw();
    enter();
    fixture.detectChanges();
    expect($(sel)).toBeNull();
    more();
    // One first-page call for each entry; had p2 survived from the earlier visit, more() would
    // have made a third.
    expect(answers().calls).toHaveLength(2);
    answers().last.resolve(paged([make(2)], `${API}/p2`, 12));
    await draw();
    $(sel)!.click();
    expect(answers().last.args).toEqual([1, `${API}/p2`]);
    // Accepted because this entry's first answer has set p2 as its next page again.
    answers().last.resolve(paged([make(3)], null, 12));
    await draw();
    expect((sel === '.more-artists' ? page.artists : page.users).map((r) => r.id)).toEqual([2, 3]);
  });

  it('"متابعين: " opens the followers screen with the same record; "يتابع: " does nothing', () => {
    enter();
    fixture.detectChanges();
    // The "following" button comes first and is inert here, since its screen is already open.
    expect([...el().querySelectorAll('app-profile-header ion-button')].map((b) => b.classList.contains('inert'))).toEqual([true, false]);
    $('.following-count')!.click();
    expect(navigator.goTo).not.toHaveBeenCalled();
    $('.followers-count')!.click();
    expect(navigator.goTo).toHaveBeenCalledWith('followers', new Map([['u', shown]]));
    expect(el().querySelectorAll('.follow, .unfollow, ion-infinite-scroll')).toHaveLength(0);
  });
});
