import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { CachedService } from '../cached.service';
import { NavigatorService } from '../navigator.service';
import { PlayerService } from '../player.service';
import { PlaylistDescriptor, PlaylistService } from '../playlist.service';
import { Album, PagedList, Track } from '../records';
import { RestService } from '../rest.service';
import { deferred } from '../testing/deferred';
import { dom } from '../testing/dom';
import { AlbumPageModule } from './album.module';
import { AlbumPage } from './album.page';

const API = 'http://127.0.0.1:8000/rovanta';
const singer = { id: 4, name: 'كريم', file: 'http://127.0.0.1:8000/media/artist-4.svg', track_count: 3, subscribe_count: 0, country: '' };
/**
 * Tracks share the one singer object, and listened_times follows from the id: track 3 has 30.
 */
const track = (id: number): Track => ({ id, name: `اغنية ${id}`, artists: [singer], listened_times: id * 10 });
const album = (id: number, publish_date = '1999-12-31'): Album => ({
  id,
  name: `البوم ${id}`,
  number_of_tracks: 15,
  publish_date,
  file: `http://127.0.0.1:8000/media/album-${id}.svg`,
});
/**
 * count is the number of ids given, even when next announces a further page; a test that needs
 * more to load passes next itself.
 */
const page = (ids: number[], next: string | null = null): PagedList<Track> => ({
  count: ids.length,
  next,
  previous: null,
  results: ids.map(track),
});

describe('AlbumPage', () => {
  let fixture: ComponentFixture<AlbumPage>;
  let screen: AlbumPage;
  // One entry per request, in the order made; resolving answer plays the part of the server.
  let calls: { id: unknown; page: string; answer: ReturnType<typeof deferred<PagedList<Track>>> }[];
  // What the navigator hands over. page_data reads it when called, so a test can change it after
  // the screen has been created.
  let data: Map<string, unknown> | null;
  let player: { track: Track | undefined; playTrack: ReturnType<typeof vi.fn> };
  let playlist: { playlist_set: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    calls = [];
    data = null;
    player = { track: undefined, playTrack: vi.fn() };
    playlist = { playlist_set: vi.fn() };
    // Each request gets its own deferred, so answers can be given late or out of order.
    const rest = {
      getTracksOfAlbum: vi.fn((id: unknown, p: string) => {
        const answer = deferred<PagedList<Track>>();
        calls.push({ id, page: p, answer });
        return answer.promise;
      }),
    };
    TestBed.configureTestingModule({
      imports: [AlbumPageModule],
      providers: [
        provideRouter([]),
        { provide: RestService, useValue: rest },
        { provide: CachedService, useValue: { user_details: null } },
        { provide: NavigatorService, useValue: { page_data: () => data, goTo: vi.fn(), back: vi.fn(), goHome: vi.fn() } },
        { provide: PlayerService, useValue: player },
        { provide: PlaylistService, useValue: playlist },
      ],
    });
    fixture = TestBed.createComponent(AlbumPage);
    screen = fixture.componentInstance;
    // First rendering happens with no album handed over; enter() supplies one later, and no
    // request has been made until then.
    fixture.detectChanges();
  });

  afterEach(() => fixture.destroy());

  // Takes a function instead of the fixture itself, because this line runs before beforeEach has
  // created one.
  const { el, $, text: textOf } = dom(() => fixture);
  const text = (sel: string): string => textOf($(sel));
  const rows = (): HTMLElement[] => [...el().querySelectorAll<HTMLElement>('.album-tracks .track-entry')];
  const names = (): string[] => rows().map((r) => r.querySelector('.track-name')?.textContent?.trim() ?? '');
  // Waits for the resolved answers to reach the screen, then renders again so that the page shows
  // them.
  async function settle() {
    await fixture.whenStable();
    fixture.detectChanges();
  }
  // Does what the navigator and Ionic do on a visit: puts the album under the key `a`, then calls
  // the entry hook by hand, since no Ionic page container runs here.
  function enter(a: Album) {
    data = new Map<string, unknown>([['a', a]]);
    screen.ionViewWillEnter();
    fixture.detectChanges();
  }

  describe('album block and tracks', () => {
    it('shows the record handed over and the first page of its tracks only', async () => {
      const a = album(1);
      enter(a);
      // toBe asks for the same object: the screen shows the record it was handed and does not
      // fetch the album again.
      expect(screen.album).toBe(a);
      expect(text('.album-name')).toBe('البوم 1');
      expect(text('.album-count.songs')).toBe('عدد الاغاني: 15');
      expect(text('.album-count.year')).toBe('سنة: 1999');
      expect(el().querySelector('.album-cover')?.getAttribute('src')).toBe('http://127.0.0.1:8000/media/album-1.svg');
      // An empty page string asks for the first page.
      expect(calls.map((c) => [c.id, c.page])).toEqual([[1, '']]);

      calls[0].answer.resolve(page([1, 2, 3], `${API}/tracksofalbum/1/?page=2`));
      await settle();
      expect(names()).toEqual(['اغنية 1', 'اغنية 2', 'اغنية 3']);
      // The answer named a second page, yet no further request follows and the page offers no way
      // to load more.
      expect(calls.length).toBe(1);
      expect(el().querySelector('ion-infinite-scroll, .more')).toBeNull();
    });

    it.each([
      ['empty', ''],
      ['missing', null],
    ])('an %s publish date shows the year label with nothing after it', (_name, date) => {
      // The cast lets null through the Album type, to try a record whose date is absent.
      enter({ ...album(2), publish_date: date as string });
      expect(text('.album-count.year')).toBe('سنة:');
    });

    it('an album without tracks shows the album block alone', async () => {
      enter(album(1));
      calls[0].answer.resolve(page([]));
      await settle();
      expect(rows()).toEqual([]);
      expect(text('.album-tracks')).toBe('');
      expect(text('.album-name')).toBe('البوم 1');
    });

    it('another album shows with an empty list until its page comes; the late answer of the first is dropped', async () => {
      enter(album(1));
      calls[0].answer.resolve(page([1, 2]));
      await settle();
      // Album 2 is left before its tracks arrive. Its request is calls[1], and album 3's is
      // calls[2].
      enter(album(2));
      const late = album(3);
      enter(late);
      expect(text('.album-name')).toBe('البوم 3');
      expect(rows()).toEqual([]);
      // Track 7 answers the second entry while the screen is already on its third, so the page
      // drops it and only track 9 shows.
      calls[1].answer.resolve(page([7]));
      calls[2].answer.resolve(page([9]));
      await settle();
      expect(names()).toEqual(['اغنية 9']);
    });
  });

  describe('a tap on a track', () => {
    // The player gets the same object that the row shows, while the queue gets copies, so changes
    // to one list do not reach the other. The answer names a second page, but the queue's next
    // stays null.
    it('plays the very record and queues a deep copy of the rows shown, never paged', async () => {
      enter(album(1));
      calls[0].answer.resolve(page([1, 2, 3], `${API}/tracksofalbum/1/?page=2`));
      await settle();
      rows()[1].click();

      expect(player.playTrack).toHaveBeenCalledTimes(1);
      expect(player.playTrack.mock.calls[0]).toEqual([screen.tracks[1]]);
      expect(player.playTrack.mock.calls[0][0]).toBe(screen.tracks[1]);
      const queued = playlist.playlist_set.mock.calls[0][0] as PlaylistDescriptor;
      expect(queued).toEqual({ playlist_id: 0, tracks: screen.tracks, next: null, moreTracks: '', random: 'album' });
      expect(queued).toBe(screen.playlistForPlayer);
      expect(queued.tracks).not.toBe(screen.tracks);
      // Comparing an artist inside a track proves the copy is deep; a copied array alone would
      // still share these objects.
      expect(queued.tracks[0].artists[0]).not.toBe(screen.tracks[0].artists[0]);
    });

    // Each tap builds a new descriptor, even for the same row, so the second queued object differs
    // from the first.
    it('a tap on the playing row queues the list again', async () => {
      enter(album(1));
      calls[0].answer.resolve(page([1, 2]));
      await settle();
      rows()[0].click();
      rows()[0].click();
      expect(player.playTrack).toHaveBeenCalledTimes(2);
      expect(playlist.playlist_set).toHaveBeenCalledTimes(2);
      expect(playlist.playlist_set.mock.calls[1][0]).not.toBe(playlist.playlist_set.mock.calls[0][0]);
    });
  });
});
