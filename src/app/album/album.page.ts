import { Component } from '@angular/core';

import { NavigatorService } from '../navigator.service';
import { PlayerService } from '../player.service';
import { PlaylistDescriptor, PlaylistService } from '../playlist.service';
import { Album, listOf, PagedList, Track } from '../records';
import { RestService } from '../rest.service';
import { yearOf } from '../shared/year';

/** One album as handed over, with the first page of its tracks. */
@Component({
  selector: 'app-album',
  templateUrl: './album.page.html',
  styleUrls: ['./album.page.scss'],
  standalone: false,
})
export class AlbumPage {
  album: Album | undefined = undefined;
  tracks: Track[] = [];
  playlistForPlayer: PlaylistDescriptor | undefined = undefined;

  readonly yearOf = yearOf;

  // Each entry starts a new generation: an answer asked for on an earlier entry belongs to another album.
  private generation = 0;

  constructor(
    readonly navigatorSrvs: NavigatorService,
    readonly restSrvs: RestService,
    readonly playerSrvs: PlayerService,
    readonly playlistSrvs: PlaylistService,
  ) {}

  ionViewWillEnter(): void {
    this.generation++;
    this.album = this.navigatorSrvs.page_data()?.get('a');
    this.tracks = [];
    this.getTracks();
  }

  getTracks(page = ''): void {
    const album = this.album;
    if (!album) return;
    const generation = this.generation;
    void this.restSrvs.getTracksOfAlbum(album.id, page).then((answer: PagedList<Track>) => {
      if (generation !== this.generation) return;
      this.tracks.push(...listOf(answer?.results));
    });
  }

  playTrack(track: Track): void {
    this.playerSrvs.playTrack(track);
    // Only the rows shown are queued; the queue wraps to the first and picks at random among them.
    this.playlistForPlayer = {
      playlist_id: 0,
      tracks: JSON.parse(JSON.stringify(this.tracks)) as Track[],
      next: null,
      moreTracks: '',
      random: 'album',
    };
    this.playlistSrvs.playlist_set(this.playlistForPlayer);
  }
}
