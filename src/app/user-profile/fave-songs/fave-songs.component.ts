/*
 * Fills in the song-list base class for favourite songs: it names the REST calls that read one
 * page and take a song out of the favourites, and words the Arabic text for a removed song.
 */
import { Component } from '@angular/core';

import { PagedList, textOf, Track, TrackId } from '../../records';
import { SongListTab } from '../song-list-tab';

/** The member's favourite songs. */
@Component({
  selector: 'app-fave-songs',
  templateUrl: './fave-songs.component.html',
  styleUrls: ['../song-list-tab.scss'],
  standalone: false,
})
export class FaveSongsComponent extends SongListTab {
  /**
   * Matches the call made in readPage, so the two must change together.
   */
  protected readonly moreTracks = 'getFaveSongs';
  protected readonly random = 'getRandomFaveSong';

  protected readPage(uid: TrackId, page: string): Promise<PagedList<Track>> {
    return this.restSrvs.getFaveSongs(uid, page);
  }

  protected removeOnServer(id: TrackId): Promise<unknown> {
    return this.restSrvs.removeFromFavorite(id);
  }

  protected removedText(t: Track): string {
    return textOf(t.name) + ' حذفت من المفضلة';
  }
}
