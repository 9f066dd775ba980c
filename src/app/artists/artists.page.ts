import { Component, OnDestroy } from '@angular/core';

import { Artist, listOf, PagedList, Track } from '../records';
import { RestService } from '../rest.service';
import { completeScroll, Delays, ScrollEvent } from '../shared/delays';
import { PageReader } from '../shared/page-reader';

/** Every artist of the catalogue, page by page, under the number of artists and of songs. */
@Component({
  selector: 'app-artists',
  templateUrl: './artists.page.html',
  styleUrls: ['./artists.page.scss'],
  standalone: false,
})
export class ArtistsPage implements OnDestroy {
  artists: Artist[] = [];
  artists_count = -1;
  tracks_count = -1;
  /** Set once a wait ends after the last page: nothing is left to load. */
  scrollEnded = false;

  // The directory read rejects on failure: a page is never asked twice at once, so no row shows twice.
  private readonly pages = new PageReader<PagedList<Artist>>('wait');
  private readonly delays = new Delays();

  constructor(readonly restSrvs: RestService) {}

  get next(): string | null {
    return this.pages.next;
  }

  ionViewDidEnter(): void {
    if (this.artists.length === 0) this.getArtists();
  }

  ngOnDestroy(): void {
    this.delays.clear();
  }

  /** A count still unknown (-1) shows as nothing. */
  shown(count: number): string {
    return count === -1 ? '' : String(count);
  }

  getArtists(page = ''): void {
    this.pages.read(
      page,
      () => this.restSrvs.getArtists(page),
      (answer) => {
        this.artists.push(...listOf(answer?.results));
        if (typeof answer?.count === 'number') this.artists_count = answer.count;
      },
      (error) => console.error('ArtistsPage: the artists could not be read:', describe(error)),
    );
    // The song count is read afresh with every page, from the first page of the catalogue.
    this.restSrvs.getTracks('').then(
      (answer: PagedList<Track>) => {
        if (typeof answer?.count === 'number') this.tracks_count = answer.count;
      },
      (error: unknown) => console.error('ArtistsPage: the song count could not be read:', describe(error)),
    );
  }

  more(event: ScrollEvent): void {
    this.delays.after(1200, () => {
      if (this.next) this.getArtists(this.next);
      // Before the first answer there is no end to speak of; the scroll stays on.
      else if (this.pages.answered) this.scrollEnded = true;
      completeScroll(event);
    });
  }
}

function describe(error: unknown): string {
  const e = error as { status?: unknown; statusText?: unknown } | null;
  return e && typeof e === 'object' && 'status' in e ? `${e.status} ${e.statusText ?? ''}`.trim() : String(error);
}
