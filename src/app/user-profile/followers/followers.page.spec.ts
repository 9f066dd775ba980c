/*
 * Tests the followers screen with its real module and template, while REST and navigation are
 * stubs. The Answers object records the arguments of getFollowers calls and leaves each promise to
 * be resolved by the test, so a test chooses when and in what order answers arrive. Fake timers
 * stand in for the clock behind the 1200 ms scroll delay. enter() runs the two Ionic entry hooks,
 * and draw() lets answers settle before the rows are read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { CachedService } from '../../cached.service';
import { NavigatorService } from '../../navigator.service';
import { PlayerService } from '../../player.service';
import { PlaylistService } from '../../playlist.service';
import { RestService } from '../../rest.service';
import { dom } from '../../testing/dom';
import { Answers, member, paged, settleAndDraw } from '../answers.testing';
import { FollowersPageModule } from './followers.module';
import { FollowersPage } from './followers.page';

/**
 * Only a prefix for the "next" addresses; the REST service is a stub, so nothing is requested from
 * it.
 */
const API = 'http://127.0.0.1:8000/rovanta';

describe('FollowersPage', () => {
  let fixture: ComponentFixture<FollowersPage>;
  let page: FollowersPage;
  let followers: Answers;
  let navigator: { page_data: () => Map<string, unknown>; goTo: ReturnType<typeof vi.fn> };
  const shown = member(1, 'سلمى', { followers_count: 6, following_count: 8 });

  beforeEach(() => {
    // Comes before the component exists, so that its scroll delays are set on the fake clock.
    vi.useFakeTimers();
    followers = new Answers();
    navigator = { page_data: () => new Map<string, unknown>([['u', shown]]), goTo: vi.fn() };
    TestBed.configureTestingModule({
      imports: [FollowersPageModule],
      providers: [
        provideRouter([]),
        { provide: RestService, useValue: { getFollowers: vi.fn(followers.fn) } },
        { provide: NavigatorService, useValue: navigator },
        { provide: CachedService, useValue: { user_details: { id: 1 } } },
        { provide: PlayerService, useValue: { track: undefined } },
        { provide: PlaylistService, useValue: {} },
      ],
    });
    fixture = TestBed.createComponent(FollowersPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroying comes first, while the fake clock is still installed, so the page clears its
    // delays on the clock that issued them.
    fixture.destroy();
    vi.useRealTimers();
  });

  const { el } = dom(() => fixture);
  const rows = () => [...el().querySelectorAll('app-track-feed .feed-row h2')].map((h) => h.textContent?.trim());
  const emptyShown = () => el().textContent?.includes('لا يوجد متابعين');
  const scroll = () => el().querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean };
  // The order matters: the first hook empties the list and raises the generation, and the second
  // asks for the first page under that generation. Asked the other way round, the answer would
  // count as outdated and be dropped.
  const enter = () => {
    page.ionViewWillEnter();
    fixture.detectChanges();
    page.ionViewDidEnter();
  };
  const draw = () => settleAndDraw(fixture);

  it('shows the header of the record given and the first page of followers', async () => {
    enter();
    expect(followers.argsList()).toEqual([[1, '']]);
    expect(el().textContent).toContain('المتابعين');
    expect(el().querySelector('.followers-count')?.textContent?.trim()).toBe('متابعين: 6');
    expect(el().querySelectorAll('.follow, .unfollow')).toHaveLength(0);
    // The list is still empty here, but no answer has come, so the text must not claim that there
    // are no followers.
    expect(emptyShown()).toBe(false);
    followers.last.resolve(paged([member(2, 'أحمد'), member(5, 'ليان')], `${API}/p2`, 6));
    await draw();
    expect(rows()).toEqual(['أحمد الراشد', 'ليان الراشد']);
    expect(page.users_count).toBe(6);
  });

  it('no followers: the empty text after the answer, none before', async () => {
    enter();
    fixture.detectChanges();
    expect(emptyShown()).toBe(false);
    followers.last.resolve(paged([]));
    await draw();
    expect(emptyShown()).toBe(true);
  });

  it('scrolling waits 1200 ms, asks for the next page once however often, and switches off after the last', async () => {
    enter();
    followers.last.resolve(paged([member(2)], `${API}/p2`, 2));
    await draw();
    const event = { target: { complete: vi.fn() } };
    // Both pulls fall within the wait, so when their delays end each still finds p2 as the next
    // page and asks for it.
    page.more(event);
    page.more({ target: { complete: vi.fn() } });
    await vi.advanceTimersByTimeAsync(1199);
    // The one call is the entry's own first page; at 1199 ms neither pull has asked for more.
    expect(followers.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(event.target.complete).toHaveBeenCalled();
    expect(followers.argsList().slice(1)).toEqual([
      [1, `${API}/p2`],
      [1, `${API}/p2`],
    ]);
    // The first of these sets next to null, so the second no longer matches the page expected and
    // is dropped: the ids are 2, 3 and not 2, 3, 3.
    followers.calls[1].resolve(paged([member(3)], null, 2));
    followers.calls[2].resolve(paged([member(3)], null, 2));
    await draw();
    expect(page.users.map((u) => u.id)).toEqual([2, 3]);
    // An answer without a next page does not switch the scroll off by itself; the following pull
    // does, when it finds nothing left to ask for.
    expect(scroll().disabled).toBe(false);
    page.more({ target: { complete: vi.fn() } });
    await vi.advanceTimersByTimeAsync(1200);
    fixture.detectChanges();
    expect(scroll().disabled).toBe(true);
    expect(followers.calls).toHaveLength(3);
  });

  it('each entry pages from its own first answer: the scroll is on again, and a pull before that answer asks nothing', async () => {
    enter();
    followers.last.resolve(paged([member(2)], null, 1));
    await draw();
    page.more({ target: { complete: vi.fn() } });
    await vi.advanceTimersByTimeAsync(1200);
    fixture.detectChanges();
    expect(scroll().disabled).toBe(true);

    enter();
    fixture.detectChanges();
    expect(scroll().disabled).toBe(false);
    // At this point next is null but no answer has come, so the pull neither asks for a page nor
    // marks the end; it only completes its event.
    const early = { target: { complete: vi.fn() } };
    page.more(early);
    await vi.advanceTimersByTimeAsync(1200);
    fixture.detectChanges();
    expect(early.target.complete).toHaveBeenCalled();
    expect(scroll().disabled).toBe(false);
    // One call for each of the two entries, and none from the early pull.
    expect(followers.calls).toHaveLength(2);

    followers.last.resolve(paged([member(2)], `${API}/p2`, 2));
    await draw();
    page.more({ target: { complete: vi.fn() } });
    await vi.advanceTimersByTimeAsync(1200);
    expect(followers.last.args).toEqual([1, `${API}/p2`]);
    followers.last.resolve(paged([member(3)], null, 2));
    await draw();
    expect(page.users.map((u) => u.id)).toEqual([2, 3]);
  });

  it('a new entry empties the list and drops answers asked for before it', async () => {
    enter();
    enter();
    expect(page.users).toEqual([]);
    // This call was made in generation 1 and the page is now in generation 2, so member 9 is
    // ignored.
    followers.calls[0].resolve(paged([member(9)]));
    followers.calls[1].resolve(paged([member(2)]));
    await draw();
    expect(page.users.map((u) => u.id)).toEqual([2]);
  });

  it('"يتابع: " opens the following screen with the same record; "متابعين: " does nothing', () => {
    enter();
    fixture.detectChanges();
    // The "following" button comes first and is live; the "followers" button is inert because its
    // screen is already open.
    expect([...el().querySelectorAll('app-profile-header ion-button')].map((b) => b.classList.contains('inert'))).toEqual([false, true]);
    (el().querySelector('.followers-count') as HTMLElement).click();
    expect(navigator.goTo).not.toHaveBeenCalled();
    (el().querySelector('.following-count') as HTMLElement).click();
    expect(navigator.goTo).toHaveBeenCalledWith('following', new Map([['u', shown]]));
  });

  it('ends its pending wait when it is destroyed', () => {
    enter();
    page.more({ target: { complete: vi.fn() } });
    fixture.destroy();
    // Destroying the page clears its delays; otherwise the callback would still run on a page that
    // is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
