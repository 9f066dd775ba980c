/*
 * Fills in the song-list base class for saved songs: it names the REST calls that read one page
 * and take a bookmark off, and words the Arabic text for a removed song.
 */
import { Component } from '@angular/core';

import { PagedList, textOf, Track, TrackId } from '../../records';
import { SongListTab } from '../song-list-tab';

/** The member's saved songs. */
@Component({
  selector: 'app-bookmarked',
  templateUrl: './bookmarked.component.html',
  styleUrls: ['../song-list-tab.scss'],
  standalone: false,
})
export class BookmarkedComponent extends SongListTab {
  /**
   * Matches the call made in readPage, so the two must change together.
   */
  protected readonly moreTracks = 'getBookmarkedSongs';
  protected readonly random = 'getRandomBookmarkedSong';

  protected readPage(uid: TrackId, page: string): Promise<PagedList<Track>> {
    return this.restSrvs.getBookmarkedSongs(uid, page);
  }

  protected removeOnServer(id: TrackId): Promise<unknown> {
    return this.restSrvs.unbookmarkTrack(id);
  }

  protected removedText(t: Track): string {
    return textOf(t.name) + ' حذفت من الاغاني المحفوظة';
  }
}
