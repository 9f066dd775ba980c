/*
 * Checks how the song rows component draws its tracks and reports taps, through the real module
 * and template. The first suite looks at the finished rows and at the two outputs; the second puts
 * an IntersectionObserver in place and steps a fake clock through drawing in stages, where a row
 * comes first and its picture and slide option follow.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Track } from '../../records';
import { dom } from '../../testing/dom';
import { UserProfilePageModule } from '../user-profile.module';
import { SongRowsComponent } from './song-rows.component';

const artist = { id: 4, name: 'كريم', file: 'http://127.0.0.1:8000/media/artist-4.svg', track_count: 1, subscribe_count: 0, country: '' };
/**
 * The gaps are deliberate: track 2 has an empty artist list, track 3 an artist with only an id,
 * and track 4 neither a name nor artists. The casts let these incomplete records through the type
 * check.
 */
const tracks: Track[] = [
  { id: 1, name: 'سهر', artists: [artist], listened_times: 3 },
  { id: 2, name: 'ليل', artists: [], listened_times: 0 },
  { id: 3, artists: [{ id: 5 }] } as Track,
  { id: 4 } as Track,
  { id: 5, name: 'فجر', artists: [artist], listened_times: 1 },
];

describe('SongRowsComponent', () => {
  let fixture: ComponentFixture<SongRowsComponent>;
  let played: Track[];
  let removed: Track[];

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [UserProfilePageModule] });
    fixture = TestBed.createComponent(SongRowsComponent);
    fixture.componentRef.setInput('tracks', tracks);
    played = [];
    removed = [];
    // Both outputs are recorded, so a test can also show that the other one stayed silent.
    fixture.componentInstance.playTrack.subscribe((t) => played.push(t));
    fixture.componentInstance.removeTrack.subscribe((t) => removed.push(t));
    fixture.detectChanges();
  });

  const { $$: all, lines } = dom(() => fixture);

  it('draws a row for every track, with a missing artist, name or picture left empty', () => {
    // Track 2 shows its 0 listens, whereas an absent count leaves nothing. A row without any
    // fields is still drawn, so positions match the input.
    expect(all('.tab-row').map((r) => lines(r))).toEqual(['سهر كريم 3', 'ليل 0', '', '', 'فجر كريم 1']);
    expect(all('.tab-row').map((r) => r.querySelectorAll('img').length)).toEqual([1, 0, 0, 0, 1]);
  });

  // The lists come from a function because the arrays are replaced before each test, after this
  // table is built. The expected list stands first.
  it.each([
    ['a tap on the row asks to play it', '.tab-row', () => [played, removed]],
    ['the slide option asks to remove it', '.remove', () => [removed, played]],
  ])('%s, and nothing else', (_name, sel, lists) => {
    all(sel)[1].click();
    const [asked, untouched] = lists();
    expect(asked).toEqual([tracks[1]]);
    expect(untouched).toEqual([]);
  });
});

describe('SongRowsComponent where the browser tells what is near the screen', () => {
  let fixture: ComponentFixture<SongRowsComponent>;

  beforeEach(() => {
    // Has to exist before the component is created. An empty class will do, as only its presence
    // matters here.
    vi.stubGlobal('IntersectionObserver', class {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    TestBed.configureTestingModule({ imports: [UserProfilePageModule] });
    fixture = TestBed.createComponent(SongRowsComponent);
    fixture.componentRef.setInput('tracks', tracks.slice(0, 2));
    fixture.detectChanges();
  });

  // The rows go first, so that whatever they cancel is cancelled on the fake clock that issued it.
  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const { $$: all } = dom(() => fixture);
  const parts = () => all('ion-item-sliding').map((r) => [r.querySelectorAll('.remove').length, r.querySelectorAll('img').length]);

  it('draws new rows plain, and their slide options and pictures once they have been painted', async () => {
    expect(all('.tab-row')).toHaveLength(2);
    expect(parts()).toEqual([[0, 0], [0, 0]]);
    vi.advanceTimersToNextFrame();
    // The frame alone adds nothing; the parts appear only after the timeout that follows it. Track
    // 2 ends at 1 and 0, having no artist to picture.
    expect(parts()).toEqual([[0, 0], [0, 0]]);
    await vi.runOnlyPendingTimersAsync();
    expect(parts()).toEqual([[1, 1], [1, 0]]);

    fixture.componentRef.setInput('tracks', [tracks[4], ...tracks.slice(0, 2)]);
    fixture.detectChanges();
    // Track 5 is put in front. Rows already completed keep their parts, and only the new one
    // starts plain.
    expect(parts()).toEqual([[0, 0], [1, 1], [1, 0]]);
    vi.advanceTimersToNextFrame();
    await vi.runOnlyPendingTimersAsync();
    expect(parts()).toEqual([[1, 1], [1, 1], [1, 0]]);
  });

  it('leaves nothing of its own to run once the rows are gone', () => {
    const waiting = vi.getTimerCount();
    fixture.destroy();
    // Compared with the count before and not with zero, since other timers may be pending; exactly
    // one belongs to the rows.
    expect(vi.getTimerCount()).toBe(waiting - 1);
  });
});
