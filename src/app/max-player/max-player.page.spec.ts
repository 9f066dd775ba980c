/*
 * Checks the full player screen from the outside: tests set plain fields on fake services, draw
 * the page, tap its elements and look at the calls and texts that result. The fakes are built anew
 * for each test and the page is created but not drawn, so a test can still change the state its
 * first draw will show. Answers from the server are held back with deferred promises where the
 * track or the sign-in must change between the tap and the answer. The page module is the real
 * one, so the template and its shared components take part.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';

import { CachedService } from '../cached.service';
import { DownloaderService } from '../downloader.service';
import { NavigatorService } from '../navigator.service';
import { SocialSharing } from '../platform/social-sharing';
import { PlayerService } from '../player.service';
import { Modes, PlaylistService } from '../playlist.service';
import { Comment, Track, TrackDetails } from '../records';
import { RestService } from '../rest.service';
import { SignInGeneration } from '../sign-in-generation';
import { settings } from '../settings';
import { deferred } from '../testing/deferred';
import { dom } from '../testing/dom';
import { MaxPlayerPageModule } from './max-player.module';
import { MaxPlayerPage } from './max-player.page';

/**
 * One shared object, so a test can check that the artist screen receives this very artist and not
 * a copy.
 */
const artist = { id: 4, name: 'كريم', file: 'http://127.0.0.1:8000/media/artist-4.svg', track_count: 1, subscribe_count: 0, country: '' };
/**
 * The listen count equals the id, which is why song(4, …) is expected to show "4" in its
 * statistics. The extra fields are spread last and so replace the defaults, even with undefined.
 */
const song = (id: number, name: string, extra: Partial<Track> = {}): Track => ({
  id,
  name,
  artists: [artist],
  listened_times: id,
  trackdetails: id,
  hashtags: ['طرب', 'حب'],
  ...extra,
});
/**
 * The author id is typed unknown so that a test can pass 5 and '5' and see that they are told
 * apart.
 */
const comment = (id: number, rovantauser: unknown, text = 'جميلة'): Comment =>
  ({ id, text, firstname: 'سارة', lastname: 'علي', user_avatar: '', rovantauser }) as Comment;
const details: TrackDetails = {
  written_by: 'احمد',
  l7n_by: 'بليغ',
  twze3_by: 'هاني',
  maqam: 'نهاوند',
  eqa3: 'مقسوم',
  publish_date: '1999-12-31',
};
/**
 * Id 5 is the author id of comment(1, 5), so this member owns that comment and is also the profile
 * asked for by "add to playlist".
 */
const member = { id: 5, user: { first_name: 'سارة' } };

/**
 * Builds a new set of fakes with a track loaded and a member signed in. The template reads the
 * fields directly, so assigning to one and drawing again is enough to change the screen.
 */
function fakes() {
  const player = {
    track: song(1, 'سهر') as Track | undefined,
    status: 'pause',
    currentPosition: 0,
    currentBuffer: 0,
    currentTime: '0:00',
    duration: '0:00',
    trackDetails: undefined as TrackDetails | undefined,
    original_song: undefined as Track | undefined,
    cover_songs: undefined as Track[] | undefined,
    trackComments: undefined as Comment[] | undefined,
    closeTrack: vi.fn(),
    pause_play: vi.fn(),
    seekTo: vi.fn(),
    playTrack: vi.fn(),
    resetDetails: vi.fn(),
    fetchAllDetails: vi.fn(),
    resetComments: vi.fn(),
    getTrackComments: vi.fn(),
    moreComments: vi.fn(),
    generateUrl: vi.fn((t: Track) => `http://127.0.0.1:8001/stream/${t.id}.mp3`),
  };
  const playlist = {
    mode: Modes.REPEATE_LIST,
    isListplay: true,
    isMaxOpened: false,
    // These functions read playlist.mode when they are called, so a test switches the mode by
    // assignment and all three answers follow.
    isOFF: () => playlist.mode === Modes.OFF,
    isRepeatOnce: () => playlist.mode === Modes.REPEATE_ONCE,
    icon: () => (playlist.mode === Modes.RANDOM ? 'shuffle' : playlist.mode === Modes.OFF ? '' : 'repeat'),
    changeMode: vi.fn(),
    play_next: vi.fn(),
    play_previous: vi.fn(),
    playlist_set: vi.fn(),
  };
  const rest = {
    addToFavorite: vi.fn(),
    bookmarkTrack: vi.fn(),
    getRovantaUser: vi.fn(),
    addComment: vi.fn(),
    deleteComment: vi.fn(),
  };
  // Typed unknown so that a test can put null here, which makes the page treat the visitor as a
  // guest.
  const cached = { user_details: member as unknown };
  const navigator = { goTo: vi.fn(), back: vi.fn(), goHome: vi.fn() };
  // downloading is typed unknown because one test gives it a text, to show that a merely truthy
  // value does not open the footer.
  const downloader = { downloading: false as unknown, message: '', progress: 0, progressText: 0, download: vi.fn() };
  // The function is shared by every toast the fake creates, so a test can count how often one was
  // really presented.
  const present = vi.fn().mockResolvedValue(undefined);
  const toast = { create: vi.fn().mockResolvedValue({ present }) };
  const sharing = { shareViaWhatsApp: vi.fn().mockResolvedValue(undefined) };
  return { player, playlist, rest, cached, navigator, downloader, toast, present, sharing };
}

describe('MaxPlayerPage', () => {
  let f: ReturnType<typeof fakes>;
  let fixture: ComponentFixture<MaxPlayerPage>;
  let page: MaxPlayerPage;

  beforeEach(() => {
    f = fakes();
    TestBed.configureTestingModule({
      imports: [MaxPlayerPageModule],
      providers: [
        provideRouter([]),
        { provide: PlayerService, useValue: f.player },
        { provide: PlaylistService, useValue: f.playlist },
        { provide: RestService, useValue: f.rest },
        { provide: CachedService, useValue: f.cached },
        { provide: NavigatorService, useValue: f.navigator },
        { provide: DownloaderService, useValue: f.downloader },
        { provide: ToastController, useValue: f.toast },
        { provide: SocialSharing, useValue: f.sharing },
      ],
    });
    // The constructor runs here, but the template is not drawn until a test calls draw(). Provider
    // replacements have to be in place before this line.
    fixture = TestBed.createComponent(MaxPlayerPage);
    page = fixture.componentInstance;
  });

  // Ending the page runs its clean-up. The isMaxOpened test has already destroyed this fixture,
  // and Angular ignores a second destroy.
  afterEach(() => fixture.destroy());

  // The helper gets a function and not the fixture, since the variable is still unset when this
  // line runs and changes with each test.
  const { el, $, $$, text } = dom(() => fixture);
  const draw = (): void => fixture.detectChanges();
  // A timer callback runs after the promise callbacks already queued, so awaiting this lets a
  // chain of settled promises finish first.
  const settle = () => new Promise((r) => setTimeout(r));

  describe('track block', () => {
    it.each([
      ['a guest', null, ['share']],
      ['a member', member, ['favorite', 'share', 'download', 'bookmark', 'add-to-playlist']],
    ])('%s sees the artist button and only these actions: %j', (_name, details, actions) => {
      f.cached.user_details = details;
      // The comment block is drawn only once a list exists, so an empty list is needed before the
      // button for writing a comment can appear for a member.
      f.player.trackComments = [];
      draw();
      expect(text($('.track-name'))).toBe('سهر');
      expect(text($('.artist'))).toBe('كريم');
      // The first class name of a button serves as its label here, so the template has to keep the
      // naming class in first place. The check covers the order too.
      expect($$('.track-info ion-button:not(.artist)').map((b) => b.className.split(' ')[0])).toEqual(actions);
      expect(!!$('.write-comment')).toBe(!!details);
      expect(text($('.add-to-playlist'))).toBe(details ? 'اضف الى قائمة' : '');
    });

    it('shows an empty content while no track is loaded, but keeps the toolbar', () => {
      // The toolbar stays, so the screen can still be left when the track was closed underneath
      // it.
      f.player.track = undefined;
      draw();
      expect(text($('ion-content'))).toBe('');
      expect($('ion-infinite-scroll')).toBeNull();
      expect($('ion-header app-welcome')).not.toBeNull();
    });

    it('the artist button opens the artist screen with the first artist itself', () => {
      draw();
      $('.artist')!.click();
      const [route, data] = f.navigator.goTo.mock.calls[0];
      expect(route).toBe('artist');
      expect([...(data as Map<string, unknown>).entries()]).toEqual([['a', artist]]);
      // The comparison above would accept an equal copy; this one requires the same object.
      expect((data as Map<string, unknown>).get('a')).toBe(artist);
    });
  });

  describe('controls', () => {
    // The second column is the order in the bar as well as the content: next and previous are
    // there only in list play.
    it.each([
      [false, ['close', 'play-pause', 'mode']],
      [true, ['close', 'next', 'play-pause', 'previous', 'mode']],
    ])('in list play %s the bar holds %j', (listPlay, shown) => {
      f.playlist.isListplay = listPlay;
      draw();
      expect($$('.controls > ion-button').map((b) => b.className.split(' ')[0])).toEqual(shown);
    });

    // The single-repeat mode is told apart from the list repeat by its "1" badge, since the fake
    // gives both the same icon. The off mode has no icon and shows a word instead.
    it.each([
      [Modes.OFF, 'OFF', false],
      [Modes.REPEATE_ONCE, '1', true],
      [Modes.REPEATE_LIST, '', false],
      [Modes.RANDOM, '', false],
    ])('mode %s shows "%s", badge %s', (mode, face, badge) => {
      f.playlist.mode = mode;
      draw();
      expect(text($('.mode'))).toBe(face);
      expect(!!$('.mode ion-badge')).toBe(badge);
    });

    // The position must not matter: a page that restarted the track once some of it had played
    // would fail at 0.5.
    it.each([0, 0.005, 0.5])('previous asks the queue for the previous entry at position %s', (position) => {
      f.player.currentPosition = position;
      draw();
      $('.previous')!.click();
      expect(f.playlist.play_previous).toHaveBeenCalledTimes(1);
    });

    // The targets are wrapped in functions because the table is built before any fakes exist.
    it.each([
      ['.next', () => f.playlist.play_next],
      ['.play-pause', () => f.player.pause_play],
      ['.mode', () => f.playlist.changeMode],
    ])('%s forwards to its service', (sel, target) => {
      draw();
      $(sel)!.click();
      expect(target()).toHaveBeenCalledTimes(1);
    });

    it('seeks to the tap offset divided by the page width', () => {
      f.player.currentPosition = 0.2;
      f.player.currentBuffer = 0.6;
      draw();
      // Position and buffer are fractions from 0 to 1 and become widths in percent, so 0.2 gives
      // 20%.
      expect($('.progress .played')?.style.width).toBe('20%');
      expect($('.progress .buffered')?.style.width).toBe('60%');
      const row = $('.progress')!;
      // The row is made to start at 0 and the window to be 400 wide, so a tap at 100 gives 100 /
      // 400 = 0.25.
      row.getBoundingClientRect = () => ({ left: 0 }) as DOMRect;
      vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(400);
      row.dispatchEvent(new MouseEvent('click', { clientX: 100, bubbles: true }));
      expect(f.player.seekTo).toHaveBeenCalledWith(0.25);
      // innerWidth belongs to the window all tests share, so the real getter is put back.
      vi.restoreAllMocks();
    });

    it('close stops the track, clears it and its comments and goes back, leaving the queue', () => {
      // The reference is kept because the page drops its own: the test can then see that the array
      // itself was emptied and also that the field was cleared.
      const loaded = [comment(1, 5)];
      f.player.trackComments = loaded;
      draw();
      $('.close')!.click();
      expect(f.player.closeTrack).toHaveBeenCalledTimes(1);
      expect(f.player.track).toBeUndefined();
      expect(loaded.length).toBe(0);
      expect(f.player.trackComments).toBeUndefined();
      expect(f.navigator.back).toHaveBeenCalledTimes(1);
      // Closing ends the track but not the list, so the queue must be neither replaced nor
      // emptied.
      expect(f.playlist.playlist_set).not.toHaveBeenCalled();
    });
  });

  describe('details', () => {
    // The credits keep a fixed order, and of "1999-12-31" only 1999 is shown.
    it('shows the credits with the year read from the date text', () => {
      f.player.trackDetails = details;
      draw();
      expect($$('.credits .credit').map(text)).toEqual([
        'كلمات: احمد',
        'الحان: بليغ',
        'توزيع: هاني',
        'مقام: نهاوند',
        'ايقاع: مقسوم',
        'تاريخ: 1999',
      ]);
      expect(text($('.credits h3'))).toBe('معلومات عن الاغنية:');
    });

    // A date without a year in it leaves the label standing alone and does not show the raw text.
    it.each(['', 'غير معروف'])('shows nothing after the date label for %j', (date) => {
      f.player.trackDetails = { ...details, publish_date: date };
      draw();
      expect(text($$('.credits .credit')[5])).toBe('تاريخ:');
    });

    // Each text field gets the same markup. If one were inserted as HTML, an img with src "x"
    // would exist and its error handler would set a mark on the window; neither may happen.
    it('shows markup in the track, artist, hashtag and credit texts as text and creates no element from it', () => {
      const markup = '<img src=x onerror="window.__ran=1">';
      f.player.track = song(1, 'سهر ' + markup, { artists: [{ ...artist, name: markup }], hashtags: [markup] });
      f.player.trackDetails = { ...details, written_by: markup };
      f.player.cover_songs = [song(3, markup)];
      draw();
      expect(text($('.track-info .track-name'))).toBe('سهر ' + markup);
      expect(text($('.track-info .artist'))).toBe(markup);
      expect(text($('.hashtag-line'))).toBe('#' + markup);
      expect(text($$('.credits .credit')[0])).toBe('كلمات: ' + markup);
      expect(text($('.cover-songs .track-name'))).toBe(markup);
      expect(el().querySelectorAll('img[src="x"]').length).toBe(0);
      expect((window as { __ran?: number }).__ran).toBeUndefined();
    });

    it('draws a track, its credits and comments whose fields are of the wrong kinds, leaving out only those fields', () => {
      // An object for a name, texts where lists belong and a number far beyond any listen count:
      // each must leave its own place blank while the rest of the screen is drawn.
      const wrong = { name: { name: 'سهر' }, artists: 'كريم', hashtags: 'طرب حب', listened_times: 1e308 } as unknown as Partial<Track>;
      f.player.track = song(1, 'سهر', wrong);
      f.player.trackDetails = { ...details, written_by: ['احمد'], maqam: 12 } as unknown as TrackDetails;
      f.player.trackComments = [{ ...comment(1, 6), text: { text: 'جميلة' }, firstname: ['سارة'] } as unknown as Comment, comment(2, 6)];
      f.player.cover_songs = [song(3, 'ب', wrong), song(4, 'ج')];
      draw();
      expect(text($('.track-info .track-name'))).toBe('');
      expect(text($('.track-info .artist'))).toBe('');
      expect($('.track-picture img')).toBeNull();
      expect(text($('.no-hashtags'))).toBe('لا يوجد هاشتاقات');
      // A list is not accepted as a credit and leaves a blank, but the number 12 is printed as
      // text.
      expect($$('.credits .credit').map(text).slice(0, 4)).toEqual(['كلمات:', 'الحان: بليغ', 'توزيع: هاني', 'مقام: 12']);
      // The unusable first name is dropped and the last name stays, without a stray blank before
      // it.
      expect($$('.comment-author').map(text)).toEqual(['علي', 'سارة علي']);
      expect($$('.comment .comment-text').map(text)).toEqual(['', 'جميلة']);
      expect($$('.cover-songs .track-name').map(text)).toEqual(['', 'ج']);
      expect($$('.cover-songs .track-artist').map(text)).toEqual(['', 'كريم']);
      expect($$('.cover-songs .track-stats').map(text)).toEqual(['', '4']);
      // With no usable artist the button is still there, but a tap has nothing to pass on and must
      // not navigate.
      $('.track-info .artist')!.click();
      expect(f.navigator.goTo).not.toHaveBeenCalled();
    });

    it('shows no credits block without details', () => {
      draw();
      expect($('.credits')).toBeNull();
    });

    // Only a real array counts as a list: a text, and an object that merely has a length, show the
    // "none" line. Inside an array the object is skipped and the number 7 becomes "#7".
    it.each([
      ['with hashtags', ['طرب', 'حب'], '#طرب #حب', false],
      ['with an empty list', [], '', true],
      ['without the key', undefined, '', true],
      ['given as a text', 'طرب حب', '', true],
      ['given as an object', { 0: 'طرب', length: 1 }, '', true],
      ['holding an object and a number among the names', [{ name: 'طرب' }, 'حب', 7], '#حب #7', false],
    ])('hashtags %s', (_name, hashtags, line, none) => {
      f.player.track = song(1, 'سهر', { hashtags: hashtags as string[] });
      draw();
      expect(text($('.hashtag-line'))).toBe(line);
      expect(text($('.no-hashtags'))).toBe(none ? 'لا يوجد هاشتاقات' : '');
    });

    // An empty cover list hides its block just as a missing one does, so no heading stands above
    // nothing.
    it.each([
      ['none', undefined, undefined, false, false],
      ['an original and an empty cover list', song(2, 'اصل'), [], true, false],
      ['covers only', undefined, [song(3, 'ب'), song(4, 'ج')], false, true],
    ])('original and cover blocks: %s', (_name, original, covers, showsOriginal, showsCovers) => {
      f.player.original_song = original;
      f.player.cover_songs = covers;
      draw();
      expect(!!$('.original-song')).toBe(showsOriginal);
      expect(!!$('.cover-songs')).toBe(showsCovers);
      if (showsOriginal) expect($$('.original-song .track-name').map(text)).toEqual(['اصل']);
      if (showsCovers) expect($$('.cover-songs .track-name').map(text)).toEqual(['ب', 'ج']);
    });

    it('a tap on a cover song streams it and reloads the details, leaving the queue', () => {
      const cover = song(3, 'ب');
      f.player.cover_songs = [cover];
      const order: string[] = [];
      // The entry records how many arguments came and whether the first is the cover itself, so
      // "play:1:true" rules out both a copy and an extra argument.
      f.player.playTrack.mockImplementation((...args: unknown[]) => order.push('play:' + args.length + ':' + (args[0] === cover)));
      f.player.resetDetails.mockImplementation(() => order.push('reset'));
      f.player.fetchAllDetails.mockImplementation(() => order.push('fetch'));
      draw();
      $('.cover-songs app-track')!.click();
      // The reset has to come before the fetch; the other way round, it could wipe details that
      // had just been requested.
      expect(order).toEqual(['play:1:true', 'reset', 'fetch']);
      expect(f.playlist.playlist_set).not.toHaveBeenCalled();
    });
  });

  describe('comments', () => {
    // undefined means that no page has arrived yet and draws nothing, while an empty array is an
    // answer and draws the empty line.
    it('shows no block until a page has arrived, and the empty line for an empty page', () => {
      draw();
      expect($('.comments')).toBeNull();
      f.player.trackComments = [];
      draw();
      expect(text($('.no-comments'))).toBe('لا يوجد تعليقات');
    });

    it.each([
      ['the member', member, [true, false, false]],
      ['a guest', null, [false, false, false]],
    ])('offers delete only on comments whose author id equals %s\'s id in kind and value', (_name, details, deletable) => {
      f.cached.user_details = details;
      // The ids are 5, '5' and 6 against the member's 5: only the first matches in type and value,
      // so the text '5' offers no delete button.
      f.player.trackComments = [comment(1, 5), comment(2, '5'), comment(3, 6)];
      draw();
      expect($$('.comment').map((c) => !!c.querySelector('.delete-comment'))).toEqual(deletable);
    });

    it('shows names and texts holding markup as text', () => {
      f.player.trackComments = [{ ...comment(1, 5, 'جميلة <img src=x onerror="window.__ran=1">'), firstname: '<b>س</b>' }];
      draw();
      expect(text($('.comment .comment-text'))).toBe('جميلة <img src=x onerror="window.__ran=1">');
      expect(text($('.comment-author'))).toBe('<b>س</b> علي');
      expect($('.comment img[src="x"], .comment b')).toBeNull();
      expect((window as { __ran?: number }).__ran).toBeUndefined();
    });

    it('the comment loader hands its event to the player', () => {
      draw();
      const scroll = $('ion-infinite-scroll')!;
      // The loader starts when the reader is within 5% of the end, and this text has to reach the
      // element unchanged.
      expect(scroll.getAttribute('threshold')).toBe('5%');
      const event = new CustomEvent('ionInfinite');
      scroll.dispatchEvent(event);
      // An Ionic infinite scroll stays in its loading state until complete() is called on it, and
      // the event's target leads to it, so the player needs the event itself.
      expect(f.player.moreComments).toHaveBeenCalledExactlyOnceWith(event);
    });

    describe('form', () => {
      // Runs after the outer set-up. The empty list brings up the comment block, the tap opens the
      // form and the second draw makes its elements available.
      beforeEach(() => {
        f.player.trackComments = [];
        draw();
        $('.write-comment')!.click();
        draw();
      });

      // The limit is two characters, and blanks count, so two spaces are enough to enable the
      // button.
      it.each([
        ['', true],
        ['a', true],
        ['ab', false],
        ['  ', false],
      ])('with the text %j the add button is disabled: %s', (typed, disabled) => {
        page.newCommentText = typed;
        draw();
        expect(($('.add-comment') as HTMLElement & { disabled: boolean }).disabled).toBe(disabled);
      });

      // The button opens the form and does not toggle it, so a second tap cannot throw away a text
      // being written.
      it('opens once and stays open on a second tap', () => {
        expect($('.comment-form')).not.toBeNull();
        $('.write-comment')!.click();
        draw();
        expect($$('.comment-form').length).toBe(1);
      });

      it('posts the text as typed for the track of the tap, then empties, reloads and closes', async () => {
        const answer = deferred();
        f.rest.addComment.mockReturnValue(answer.promise);
        page.newCommentText = '  رائعة ';
        draw();
        $('.add-comment')!.click();
        // The track changes while the request is open. The comment still belongs to track 1, whose
        // id was read at the tap.
        f.player.track = song(2, 'اخرى');
        expect(f.rest.addComment).toHaveBeenCalledExactlyOnceWith(1, '  رائعة ');
        answer.resolve({});
        await settle();
        expect(page.newCommentText).toBe('');
        expect(f.player.resetComments).toHaveBeenCalledTimes(1);
        // The reload passes no arguments, which asks the player for the comments from the start.
        expect(f.player.getTrackComments).toHaveBeenCalledExactlyOnceWith();
        expect(page.isComenting).toBe(false);
      });

      // The text survives a refusal so that the member can send it again without typing it twice.
      it('keeps the form open with its text when the server refuses', async () => {
        f.rest.addComment.mockRejectedValue(new Error('400'));
        page.newCommentText = 'رائعة';
        draw();
        $('.add-comment')!.click();
        await settle();
        expect(page.newCommentText).toBe('رائعة');
        expect(page.isComenting).toBe(true);
        expect(f.player.resetComments).not.toHaveBeenCalled();
      });
    });

    it.each([
      ['accepted', true],
      ['refused', false],
    ])('a delete the server %s reloads the first page, or changes nothing', async (_name, ok) => {
      f.rest.deleteComment.mockImplementation(() => (ok ? Promise.resolve({}) : Promise.reject(new Error('403'))));
      f.player.trackComments = [comment(11, 5)];
      // A half-written comment is open during the delete, and the last check shows that neither
      // outcome touches it.
      page.isComenting = true;
      page.newCommentText = 'نص';
      draw();
      $('.delete-comment')!.click();
      await settle();
      expect(f.rest.deleteComment).toHaveBeenCalledExactlyOnceWith(11);
      expect(f.player.resetComments).toHaveBeenCalledTimes(ok ? 1 : 0);
      // One call without arguments is recorded as [[]], and no call as [].
      expect(f.player.getTrackComments.mock.calls).toEqual(ok ? [[]] : []);
      expect([page.isComenting, page.newCommentText]).toEqual([true, 'نص']);
    });
  });

  describe('actions on the track of the tap', () => {
    it.each([
      ['.favorite', 'addToFavorite', '\u2068سهر\u2069 اضيفت الى المفضلة'],
      ['.bookmark', 'bookmarkTrack', 'تم حفظ \u2068سهر\u2069'],
    ] as const)('%s names the tapped track in its toast, though another plays when the answer comes', async (sel, call, toast) => {
      const answer = deferred();
      f.rest[call].mockReturnValue(answer.promise);
      draw();
      $(sel)!.click();
      expect(f.rest[call]).toHaveBeenCalledExactlyOnceWith(1);
      // Another track is loaded before the answer comes, yet the toast must name the first one, so
      // the page has to remember the track of the tap.
      f.player.track = song(2, 'اخرى');
      answer.resolve({});
      await settle();
      expect(f.toast.create).toHaveBeenCalledExactlyOnceWith({ message: toast, duration: 2000 });
      expect(f.present).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['.favorite', 'addToFavorite', 'closed meanwhile', true],
      ['.bookmark', 'bookmarkTrack', 'closed meanwhile', true],
      ['.favorite', 'addToFavorite', 'refused', false],
      ['.bookmark', 'bookmarkTrack', 'refused', false],
    ] as const)('%s shows no toast when the track was %s', async (sel, call, _case, accepted) => {
      const answer = deferred();
      f.rest[call].mockReturnValue(answer.promise);
      draw();
      $(sel)!.click();
      // There are two ways to get no toast: the server accepts but the track is gone by then, or
      // the track is still loaded and the server refuses.
      if (accepted) {
        f.player.track = undefined;
        answer.resolve({});
      } else {
        answer.reject(new Error('500'));
      }
      await settle();
      expect(f.toast.create).not.toHaveBeenCalled();
    });

    it('add to playlist opens the picker with the own profile and the track of the tap', async () => {
      const profile = { id: 5, user: { first_name: 'سارة', last_name: 'علي' } };
      const answer = deferred();
      f.rest.getRovantaUser.mockReturnValue(answer.promise);
      draw();
      // Kept before the swap below, so the test can check that the picker gets this very object
      // under "t" and the fetched profile under "u".
      const tapped = f.player.track;
      $('.add-to-playlist')!.click();
      expect(f.rest.getRovantaUser).toHaveBeenCalledExactlyOnceWith(5);
      f.player.track = song(2, 'اخرى');
      answer.resolve(profile);
      await settle();
      const [route, data] = f.navigator.goTo.mock.calls[0];
      expect(route).toBe('add-to-playlist');
      expect((data as Map<string, unknown>).get('u')).toBe(profile);
      expect((data as Map<string, unknown>).get('t')).toBe(tapped);
    });

    it('add to playlist opens nothing when the track was closed before the profile arrived', async () => {
      const answer = deferred();
      f.rest.getRovantaUser.mockReturnValue(answer.promise);
      draw();
      $('.add-to-playlist')!.click();
      // Closing the track clears it, and an answer that comes later must not pull the user to
      // another screen.
      f.player.track = undefined;
      answer.resolve({ id: 5 });
      await settle();
      expect(f.navigator.goTo).not.toHaveBeenCalled();
    });

    it('add to playlist opens nothing when the profile arrives after a sign-out', async () => {
      const answer = deferred();
      f.rest.getRovantaUser.mockReturnValue(answer.promise);
      draw();
      $('.add-to-playlist')!.click();
      // The track stays loaded here, so the advanced sign-in generation is the one thing that can
      // hold the picker back. Without that check, the profile of the previous sign-in would be
      // opened.
      TestBed.inject(SignInGeneration).next();
      answer.resolve({ id: 5 });
      await settle();
      expect(f.navigator.goTo).not.toHaveBeenCalled();
    });

    it('share sends the fixed message with the track name and the store link to WhatsApp', async () => {
      draw();
      $('.share')!.click();
      await settle();
      expect(f.sharing.shareViaWhatsApp).toHaveBeenCalledExactlyOnceWith(
        'استمع الى اغنية سهر من خلال تطبيق (روفانتا)',
        settings.storeLink,
      );
    });

    it('download hands the track and its stream address to the downloader', () => {
      draw();
      $('.download')!.click();
      const track = f.player.track;
      // The address is made from the track at the tap: id 1 gives "/stream/1.mp3", and both go to
      // the downloader together.
      expect(f.player.generateUrl).toHaveBeenCalledWith(track);
      expect(f.downloader.download).toHaveBeenCalledExactlyOnceWith(track, 'http://127.0.0.1:8001/stream/1.mp3');
    });
  });

  describe('download footer', () => {
    // Only the value true shows the footer; the text "yes" is truthy but does not count.
    it.each([
      [false, null],
      ['yes', null],
      [true, 'جاري التحميل %42'],
    ])('downloading %j shows %j', (downloading, line) => {
      // Two scales describe the same progress: the bar takes the fraction 0.42 and the line of
      // text takes the number 42.
      Object.assign(f.downloader, { downloading, message: 'جاري التحميل', progress: 0.42, progressText: 42 });
      draw();
      expect($('.download-footer') ? text($('.download-text')) : null).toBe(line);
      if (line) expect(($('.download-footer ion-progress-bar') as HTMLElement & { value: number }).value).toBe(0.42);
    });

    it('is hidden again each time the screen is about to be entered', () => {
      Object.assign(f.downloader, { downloading: true, message: 'الانتهاء من التحميل', progress: 1, progressText: 100 });
      draw();
      expect(text($('.download-text'))).toBe('الانتهاء من التحميل %100');
      // Called by hand, as no Ionic outlet is present here to fire it. Entering the screen sets
      // downloading back to false, which removes the line a finished download had left behind.
      page.ionViewWillEnter();
      draw();
      expect(f.downloader.downloading).toBe(false);
      expect($('.download-footer')).toBeNull();
    });
  });

  it('scrolls its content to the top at once when entered', () => {
    // The content element is found by the first draw; before it page.content has no element to spy
    // on.
    draw();
    const scrollToTop = vi.spyOn(page.content!, 'scrollToTop').mockResolvedValue();
    page.ionViewDidEnter();
    // The argument is the duration in milliseconds, so 0 jumps to the top without an animation.
    expect(scrollToTop).toHaveBeenCalledExactlyOnceWith(0);
  });

  // Two player pages can exist at the same time, for instance while one replaces the other. A flag
  // cleared by whichever page ends first would fall too early, so the test ends them one by one.
  describe('isMaxOpened', () => {
    it('stays true while any full player exists, and falls only when the last one ends', () => {
      // Nothing has been drawn yet, so the flag must already be raised when the page is created.
      expect(f.playlist.isMaxOpened).toBe(true);
      const second = TestBed.createComponent(MaxPlayerPage);
      expect(f.playlist.isMaxOpened).toBe(true);
      fixture.destroy();
      expect(f.playlist.isMaxOpened).toBe(true);
      second.destroy();
      expect(f.playlist.isMaxOpened).toBe(false);
    });
  });
});
