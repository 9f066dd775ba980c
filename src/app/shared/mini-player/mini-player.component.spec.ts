/*
 * Draws the mini player against fake player, playlist and navigator services and checks both
 * directions: what the services' state puts on the page, and which service calls a click leads to.
 * A case sets plain fields on the fakes, draws, then reads the page through the `dom` helpers.
 * Since the component holds its state in those services, a click that changes the state shows only
 * after another `draw()`. The groups cover the bar's states, the progress row and the controls.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { NavigatorService } from '../../navigator.service';
import { PlayerService } from '../../player.service';
import { Modes, PlaylistService } from '../../playlist.service';
import { Track } from '../../records';
import { dom } from '../../testing/dom';
import { PICTURE_PLACEHOLDER } from '../picture.directive';
import { SharedModule } from '../shared.module';
import { MiniPlayerComponent } from './mini-player.component';

const artist = { id: 4, name: 'كريم', file: 'http://127.0.0.1:8000/media/artist-4.svg', track_count: 1, subscribe_count: 0, country: '' };
const song: Track = { id: 7, name: 'سهر', artists: [artist], listened_times: 3 };

/**
 * The fields are plain values a case overwrites before drawing. The methods are bare spies, so a
 * click on a control does not move `status` or the position by itself.
 */
function fakePlayer() {
  return {
    track: song as Track | undefined,
    minimini: false,
    status: 'pause',
    currentPosition: 0,
    currentBuffer: 0,
    currentTime: '0:00',
    duration: '0:00',
    resetDetails: vi.fn(),
    fetchAllDetails: vi.fn(),
    closeTrack: vi.fn(),
    pause_play: vi.fn(),
    play_again: vi.fn(),
    seekTo: vi.fn(),
  };
}

function fakePlaylist() {
  const fake = {
    mode: Modes.OFF,
    isListplay: false,
    // These read `fake.mode` at each call, so a mode set by a case after the fake was built still
    // counts.
    isOFF: () => fake.mode === Modes.OFF,
    isRepeatOnce: () => fake.mode === Modes.REPEATE_ONCE,
    icon: () => ({ [Modes.OFF]: '', [Modes.REPEATE_ONCE]: 'repeat', [Modes.REPEATE_LIST]: 'repeat', [Modes.RANDOM]: 'shuffle' })[fake.mode],
    changeMode: vi.fn(),
    play_next: vi.fn(),
    play_previous: vi.fn(),
    playlist_set: vi.fn(),
  };
  return fake;
}

describe('MiniPlayerComponent', () => {
  let fixture: ComponentFixture<MiniPlayerComponent>;
  let player: ReturnType<typeof fakePlayer>;
  let playlist: ReturnType<typeof fakePlaylist>;
  let navigator: { goTo: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    player = fakePlayer();
    playlist = fakePlaylist();
    navigator = { goTo: vi.fn() };
    TestBed.configureTestingModule({
      imports: [SharedModule],
      providers: [
        { provide: PlayerService, useValue: player },
        { provide: PlaylistService, useValue: playlist },
        { provide: NavigatorService, useValue: navigator },
      ],
    });
    // Created but not drawn: each case first sets the state it needs, and its own `draw()` is the
    // component's first change detection.
    fixture = TestBed.createComponent(MiniPlayerComponent);
  });

  // `dom` gets a function because the fixture does not exist yet here and is replaced before each
  // case.
  const { el, $, lines: text, text: flat } = dom(() => fixture);
  // The icon's name may be set as an attribute or as a property of the element, so both are looked
  // at. Null means that there is no icon or that it has no name.
  const iconOf = (sel: string): string | null => {
    const icon = $(sel + ' ion-icon') as (HTMLElement & { name?: string }) | null;
    return icon ? (icon.getAttribute('name') ?? icon.name ?? null) : null;
  };
  const draw = (): void => fixture.detectChanges();

  describe('states', () => {
    it('shows nothing and takes no room while no track is loaded', () => {
      player.track = undefined;
      draw();
      // Counts elements only; the comment nodes Angular leaves as anchors for its blocks are not
      // among `children`.
      expect(el().children.length).toBe(0);
      expect(text(el())).toBe('');
    });

    it('unfolded: the full bar in reading order, the progress row and the time row', () => {
      playlist.isListplay = true;
      player.currentTime = '01:05';
      player.duration = '03:45';
      draw();
      // One query over both levels returns the elements in document order, so the buttons inside
      // `.controls` fall into their place between the outer ones. The wrapper itself is then
      // filtered out, and each control is known by its first class.
      const controls = [...el().querySelectorAll('.full-bar > *, .full-bar > .controls > *')]
        .map((c) => c.className.split(' ')[0])
        .filter((c) => c !== 'controls');
      expect(controls).toEqual(['expand', 'fold', 'titles', 'close', 'next', 'play-pause', 'previous', 'mode', 'picture']);
      expect(text($('.track-name'))).toBe('سهر');
      expect(flat($('.artist'))).toBe('(كريم)');
      expect($('.picture img')?.getAttribute('src')).toBe(artist.file);
      expect(
        [['.expand', 'square-outline'], ['.fold', 'remove'], ['.close', 'close'], ['.next', 'skip-forward'], ['.previous', 'skip-backward']].map(
          ([sel]) => iconOf(sel),
        ),
      ).toEqual(['square-outline', 'remove', 'close', 'skip-forward', 'skip-backward']);
      expect($('.progress')).not.toBeNull();
      expect([text($('.times .current-time')), text($('.times .duration'))]).toEqual(['01:05', '03:45']);
      expect($('.folded-bar')).toBeNull();
    });

    it('folded: only unfold, the name, the artist and play/pause', () => {
      player.minimini = true;
      // List play is on, so a missing next or previous button is due to the folding and not to the
      // play mode.
      playlist.isListplay = true;
      draw();
      const controls = [...el().querySelectorAll('.folded-bar > *')].map((c) => c.className.split(' ')[0]);
      expect(controls).toEqual(['unfold', 'titles', 'play-pause']);
      expect(iconOf('.unfold')).toBe('arrow-up');
      for (const gone of ['.full-bar', '.close', '.next', '.previous', '.mode', '.progress', '.times']) {
        expect($(gone)).toBeNull();
      }
    });

    it('folds and unfolds through the shared flag', () => {
      draw();
      $('.fold')!.click();
      expect(player.minimini).toBe(true);
      // The unfold button exists only in the folded bar, so the page has to be drawn again before
      // it can be clicked.
      draw();
      $('.unfold')!.click();
      expect(player.minimini).toBe(false);
    });

    it.each([
      [false, false],
      [true, true],
    ])('next and previous exist only in list play (isListplay %s)', (listPlay, shown) => {
      playlist.isListplay = listPlay;
      draw();
      expect(!!$('.next')).toBe(shown);
      expect(!!$('.previous')).toBe(shown);
    });

    it.each([
      ['pause', 'pause'],
      ['play', 'play'],
    ])('the play/pause icon follows status %s', (status, icon) => {
      player.status = status;
      draw();
      expect(iconOf('.play-pause')).toBe(icon);
    });

    // Repeating once and repeating the list share the icon `repeat`; the badge with the text 1
    // tells them apart. With the mode off there is no icon and the word OFF stands in its place.
    it.each([
      [Modes.OFF, 'OFF', null, false],
      [Modes.REPEATE_ONCE, '1', 'repeat', true],
      [Modes.REPEATE_LIST, '', 'repeat', false],
      [Modes.RANDOM, '', 'shuffle', false],
    ])('mode %s: text "%s", icon %s, badge %s', (mode, face, icon, badge) => {
      playlist.mode = mode;
      draw();
      expect(text($('.mode'))).toBe(face);
      expect(iconOf('.mode')).toBe(icon);
      expect(!!$('.mode ion-badge')).toBe(badge);
      if (icon) expect($('.mode ion-icon')?.getAttribute('color')).toBe('tertiary');
    });

    it('shows the placeholder when the artist picture fails to load', () => {
      draw();
      // An `error` event of an image does not bubble, so it is sent to the image itself, where the
      // handler has to be.
      $('.picture img')!.dispatchEvent(new Event('error'));
      expect($('.picture img')?.getAttribute('src')).toBe(PICTURE_PLACEHOLDER);
    });

    it('shows no picture for an artist that has only a name', () => {
      // The artist has no `file`, which the type would not allow, hence the cast.
      player.track = { id: 'Ab3dE6gH9k', name: 'رابط', artists: [{ name: 'مجهول' } as never] };
      draw();
      expect(flat($('.artist'))).toBe('(مجهول)');
      expect($('.picture img')).toBeNull();
    });

    it('renders markup in the track and artist names as text', () => {
      player.track = { id: 9, name: '<img src=x onerror=alert(1)>', artists: [{ ...artist, name: '<b>x</b>' }] };
      draw();
      expect(text($('.track-name'))).toBe('<img src=x onerror=alert(1)>');
      expect(flat($('.artist'))).toBe('(<b>x</b>)');
      // The artist's own picture is still on the page, so the query looks just for the image and
      // the bold element that the names would create if they were parsed as markup.
      expect(el().querySelector('img[src="x"], b')).toBeNull();
    });
  });

  describe('progress row', () => {
    // Position and buffer are fractions from 0 to 1 and become widths in percent: 0.25 played and
    // 0.5 buffered give 25% and 50%. At position 0 the row counts as connecting and has no played
    // bar, even with 0.4 buffered; the background comes with the first buffered data.
    it.each([
      ['connecting', 0, 0, { connecting: true, background: false, buffered: null, played: null }],
      ['connecting with data buffered', 0, 0.4, { connecting: true, background: true, buffered: '40%', played: null }],
      ['playing', 0.25, 0.5, { connecting: false, background: true, buffered: '50%', played: '25%' }],
      ['playing a cached track', 0.5, 1, { connecting: false, background: true, buffered: '100%', played: '50%' }],
    ])('%s', (_name, position, buffer, shown) => {
      player.currentPosition = position;
      player.currentBuffer = buffer;
      draw();
      // Null stands for a bar that is not on the page, as opposed to one with an empty width.
      expect({
        connecting: !!$('.progress .connecting'),
        background: !!$('.progress .background'),
        buffered: $('.progress .buffered')?.style.width ?? null,
        played: $('.progress .played')?.style.width ?? null,
      }).toEqual(shown);
    });

    it('seeks to the tap offset from the row\'s left edge divided by the page width', () => {
      draw();
      const row = $('.progress')!;
      // The row's box and the page width are both fixed, so the result does not depend on the
      // test's layout: a tap at 270 with the left edge at 0 gives 270 / 360 = 0.75.
      row.getBoundingClientRect = () => ({ left: 0, right: 360, top: 0, bottom: 6, width: 360, height: 6 }) as DOMRect;
      vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360);
      row.dispatchEvent(new MouseEvent('click', { clientX: 270, bubbles: true }));
      expect(player.seekTo).toHaveBeenCalledWith(0.75);
      vi.restoreAllMocks();
    });
  });

  describe('controls', () => {
    beforeEach(() => {
      // Next and previous are drawn only in list play, so it has to be on before the draw for the
      // cases below to find them.
      playlist.isListplay = true;
      draw();
    });

    // The limit is 0.01 of the track: below it, even at 0.0099, the button goes to the previous
    // entry, and from exactly 0.01 on it replays the current track.
    it.each([
      [0, 'previous entry'],
      [0.009, 'previous entry'],
      [0.0099, 'previous entry'],
      [0.01, 'replay'],
      [0.5, 'replay'],
    ])('previous at position %s goes to the %s', (position, outcome) => {
      // Set after the draw and not drawn again: the click handler reads the position at the moment
      // of the click.
      player.currentPosition = position;
      $('.previous')!.click();
      expect(playlist.play_previous).toHaveBeenCalledTimes(outcome === 'previous entry' ? 1 : 0);
      expect(player.play_again).toHaveBeenCalledTimes(outcome === 'replay' ? 1 : 0);
    });

    // The targets are functions because this table is built before `beforeEach` has made the
    // fakes.
    it.each([
      ['.next', () => playlist.play_next],
      ['.play-pause', () => player.pause_play],
      ['.mode', () => playlist.changeMode],
    ])('%s forwards to its service', (sel, target) => {
      $(sel)!.click();
      expect(target()).toHaveBeenCalledTimes(1);
    });

    it('close stops the audio, clears the current track and drops the queue, in that order', () => {
      const order: string[] = [];
      // Each entry also records whether a track was set at the time of the call. The audio must be
      // closed while the track is still there, and the queue dropped with null once it is gone;
      // the fake does not clear the track, so the component has to.
      player.closeTrack.mockImplementation(() => order.push('closeTrack:' + (player.track ? 'set' : 'none')));
      playlist.playlist_set.mockImplementation((p) => order.push('playlist_set:' + p + ':' + (player.track ? 'set' : 'none')));
      $('.close')!.click();
      expect(order).toEqual(['closeTrack:set', 'playlist_set:null:none']);
      draw();
      expect(el().children.length).toBe(0);
    });

    it.each(['.expand', '.track-name', '.picture'])('%s resets and loads the details, then opens the full player', (sel) => {
      const order: string[] = [];
      player.resetDetails.mockImplementation(() => order.push('reset'));
      player.fetchAllDetails.mockImplementation(() => order.push('fetch'));
      // Joining the arguments also shows that the route was passed alone, since a second argument
      // would add a comma.
      navigator.goTo.mockImplementation((...args) => order.push('goTo:' + args.join()));
      $(sel)!.click();
      expect(order).toEqual(['reset', 'fetch', 'goTo:max-player']);
    });

    it.each([false, true])('the artist button opens the artist screen with the first artist (folded %s)', (folded) => {
      player.minimini = folded;
      // The bar was already drawn unfolded, so this draw swaps in the folded one for the second
      // row; both layouts have an artist button.
      draw();
      $('.artist')!.click();
      expect(navigator.goTo).toHaveBeenCalledTimes(1);
      const [route, data] = navigator.goTo.mock.calls[0];
      expect(route).toBe('artist');
      expect([...(data as Map<string, unknown>).keys()]).toEqual(['a']);
      // Compared by identity: the artist screen gets the track's own artist object, not a copy.
      expect((data as Map<string, unknown>).get('a')).toBe(artist);
    });
  });
});
