/*
 * Tests the downloads tab with its real module and template, while the downloader, the playlist
 * service and the toast controller are stubs. The stub's downloads array is the state shared by
 * test and tab: loadData takes the reference, and the tests then change the array and look at the
 * drawn rows. A test that puts another array in its place has to call load() again, because the
 * tab keeps the reference it read last.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';

import { DownloadedTrack, DownloaderService } from '../../downloader.service';
import { PlaylistService } from '../../playlist.service';
import { dom } from '../../testing/dom';
import { song } from '../answers.testing';
import { UserProfilePageModule } from '../user-profile.module';
import { DownloadedComponent } from './downloaded.component';

/**
 * Builds a new object at each call, so two results for one id pass toEqual but not toBe; id 2
 * gives the name "منزلة 2" and a link ending in track2.mp3.
 */
const downloaded = (id: number): DownloadedTrack => ({ ...song(id, `منزلة ${id}`), link: `opfs:/data/track${id}.mp3` });

describe('DownloadedComponent', () => {
  let fixture: ComponentFixture<DownloadedComponent>;
  let tab: DownloadedComponent;
  let downloader: { downloads: DownloadedTrack[] | undefined; play: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> };
  let playlist: { playlist_set: ReturnType<typeof vi.fn> };
  let toast: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    downloader = { downloads: [downloaded(1), downloaded(2), downloaded(3)], play: vi.fn(), remove: vi.fn() };
    playlist = { playlist_set: vi.fn() };
    toast = { create: vi.fn().mockResolvedValue({ present: vi.fn() }) };
    TestBed.configureTestingModule({
      imports: [UserProfilePageModule],
      providers: [
        provideRouter([]),
        { provide: DownloaderService, useValue: downloader },
        { provide: PlaylistService, useValue: playlist },
        { provide: ToastController, useValue: toast },
      ],
    });
    fixture = TestBed.createComponent(DownloadedComponent);
    tab = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => fixture.destroy());

  // The fixture goes in as a function because it is assigned only in beforeEach, after this line
  // has run.
  const { el } = dom(() => fixture);
  const rows = () => [...el().querySelectorAll('.tab-row .track-name')].map((r) => r.textContent?.trim());
  const load = () => {
    tab.loadData();
    fixture.detectChanges();
  };

  it('shows the downloader\'s own list newest first and follows it without a new load', () => {
    load();
    // Identity, not equality: holding the very same array is what lets the push below appear
    // without another load.
    expect(tab.tracks).toBe(downloader.downloads);
    expect(rows()).toEqual(['منزلة 3', 'منزلة 2', 'منزلة 1']);
    downloader.downloads!.push(downloaded(4));
    fixture.detectChanges();
    expect(rows()[0]).toBe('منزلة 4');
    // Drawing newest first must not reverse the shared array itself.
    expect(downloader.downloads!.map((t) => t.id)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['the stored list not read yet: the heading alone', undefined, false],
    ['no downloads: the empty text', [] as DownloadedTrack[], true],
  ])('%s', (_name, downloads, emptyText) => {
    downloader.downloads = downloads;
    load();
    expect(el().querySelector('.tab-heading')?.textContent).toBe('الاغاني المحملة');
    expect(rows()).toEqual([]);
    // A missing element gives undefined, which "?? null" turns into null so that one toBe covers
    // both cases.
    expect(el().querySelector('.tab-empty')?.textContent?.trim() ?? null).toBe(emptyText ? 'لا يوجد لديك اغاني محملة' : null);
  });

  it('passes over stored entries that are no records when it draws and queues, and keeps them in the list', () => {
    const stored = [null, downloaded(1), 7, downloaded(2)] as unknown as DownloadedTrack[];
    downloader.downloads = stored;
    load();
    expect(rows()).toEqual(['منزلة 2', 'منزلة 1']);
    // Row 0 is the newest drawable entry, which is stored[3]: null and 7 draw no row but still
    // take up an index.
    (el().querySelectorAll('.tab-row')[0] as HTMLElement).click();
    expect(downloader.play).toHaveBeenCalledWith(stored[3]);
    expect(playlist.playlist_set.mock.calls[0][0].tracks).toEqual([downloaded(1), downloaded(2)]);
    tab.remove(stored[1]);
    // The search reads d?.id, so the null in front of the match does not throw, and only the
    // matched entry is spliced out.
    expect(downloader.downloads).toEqual([null, 7, downloaded(2)]);
  });

  it('a tap plays the file and queues a copy of the list in stored order, oldest first', () => {
    load();
    (el().querySelectorAll('.tab-row')[0] as HTMLElement).click();
    expect(downloader.play).toHaveBeenCalledWith(downloader.downloads![2]);
    const queued = playlist.playlist_set.mock.calls[0][0];
    expect(queued).toEqual({
      playlist_id: null,
      tracks: [downloaded(1), downloaded(2), downloaded(3)],
      next: null,
      moreTracks: null,
      random: 'getRandomDownloaded',
      download: true,
    });
    expect(queued.tracks[0]).not.toBe(downloader.downloads![0]);
  });

  it('removing takes the entry out of the shared list in place, once, and shows the toast', () => {
    load();
    const list = downloader.downloads!;
    const t = list[1];
    tab.remove(t);
    // The second call finds no entry with id 2 and returns before the service and the toast, hence
    // the counts of one below.
    tab.remove(t);
    fixture.detectChanges();
    expect(downloader.downloads).toBe(list);
    expect(list.map((d) => d.id)).toEqual([1, 3]);
    expect(downloader.remove).toHaveBeenCalledTimes(1);
    expect(downloader.remove).toHaveBeenCalledWith(t);
    expect(toast.create).toHaveBeenCalledTimes(1);
    // U+2068 and U+2069 isolate the name's writing direction, so a Latin name cannot reorder the
    // Arabic sentence around it.
    expect(toast.create).toHaveBeenCalledWith({ message: '\u2068منزلة 2\u2069 حذفت من قائمة التنزيل', duration: 2000 });
    expect(rows()).toEqual(['منزلة 3', 'منزلة 1']);
  });

  it('a text id does not remove a numeric one; removing the last download shows the empty text', () => {
    downloader.downloads = [downloaded(1)];
    load();
    // Ids are compared with their type, so '1' does not match 1 and nothing is removed.
    tab.remove({ ...downloaded(1), id: '1' });
    expect(downloader.remove).not.toHaveBeenCalled();
    tab.remove(downloader.downloads[0]);
    fixture.detectChanges();
    expect(el().querySelector('.tab-empty')?.textContent?.trim()).toBe('لا يوجد لديك اغاني محملة');
  });
});
