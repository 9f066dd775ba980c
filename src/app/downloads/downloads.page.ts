import { Component, OnDestroy } from '@angular/core';

import { DownloadRecord, listOf, PagedList, Track } from '../records';
import { RestService } from '../rest.service';
import { completeScroll, Delays, ScrollEvent } from '../shared/delays';
import { PageReader } from '../shared/page-reader';

/** The tracks that listeners downloaded most recently, as the server lists them, page by page. */
@Component({
  selector: 'app-downloads',
  templateUrl: './downloads.page.html',
  standalone: false,
})
export class DownloadsPage implements OnDestroy {
  tracks: Track[] | undefined = undefined;
  /** Set once a wait ends after the last page of this entry. */
  scrollEnded = false;

  // Each entry starts over from the first page. The read rejects on failure, so a page is never
  // asked twice at once and no row shows twice.
  private readonly pages = new PageReader<PagedList<DownloadRecord>>('wait');
  private readonly delays = new Delays();

  constructor(readonly restSrvs: RestService) {}

  /** This entry's next page; none before its first answer. */
  get nextPage(): string | null {
    return this.pages.nextOfList;
  }

  ionViewWillEnter(): void {
    this.pages.restart();
    if (this.tracks) this.tracks.length = 0;
    this.scrollEnded = false;
    this.getTracks();
  }

  ngOnDestroy(): void {
    this.delays.clear();
  }

  getTracks(page = ''): void {
    this.pages.read(
      page,
      () => this.restSrvs.getDownloaded(page),
      (answer) => {
        const results = listOf(answer?.results).map((record) => record?.track);
        // A record without its track has nothing to show or play.
        const found = results.filter((t): t is Track => !!t && typeof t === 'object');
        if (this.tracks) this.tracks.push(...found);
        else this.tracks = found;
      },
      (error) => console.error('DownloadsPage: the latest downloads could not be read:', describe(error)),
    );
  }

  more(event: ScrollEvent): void {
    const entry = this.pages.current;
    this.delays.after(1200, () => {
      if (entry === this.pages.current) {
        if (this.nextPage) this.getTracks(this.nextPage);
        // Before this entry's first answer there is no end to speak of; the scroll stays on.
        else if (this.pages.answered) this.scrollEnded = true;
      }
      completeScroll(event);
    });
  }
}

function describe(error: unknown): string {
  const e = error as { status?: unknown; statusText?: unknown } | null;
  return e && typeof e === 'object' && 'status' in e ? `${e.status} ${e.statusText ?? ''}`.trim() : String(error);
}
