import { Directive } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { PlayerService } from '../player.service';
import { PlaylistDescriptor, PlaylistService } from '../playlist.service';
import { Track } from '../records';
import { RestService } from '../rest.service';
import { deepCopy } from './delays';
import { ProfileListTab } from './profile-list-tab';

/** The favourite and saved songs tabs: a tap plays the track and queues every loaded entry, continued on the server. */
@Directive()
export abstract class SongListTab extends ProfileListTab<Track> {
  tracks: Track[] = [];
  playlistForPlayer: PlaylistDescriptor | undefined = undefined;

  /** The queue's paging and random operations for this list. */
  protected abstract readonly moreTracks: string;
  protected abstract readonly random: string;

  constructor(
    readonly playerSrvs: PlayerService,
    toastCtrl: ToastController,
    readonly restSrvs: RestService,
    readonly playlistSrvs: PlaylistService,
  ) {
    super(toastCtrl);
  }

  protected get items(): Track[] {
    return this.tracks;
  }

  protected set items(list: Track[]) {
    this.tracks = list;
  }

  getTracks(page = ''): void {
    this.loadPage(page);
  }

  playTrack(t: Track): void {
    this.playerSrvs.playTrack(t);
    this.playlistForPlayer = {
      playlist_id: this.rovanta_user?.id,
      tracks: deepCopy(this.tracks),
      next: this.next,
      moreTracks: this.moreTracks,
      random: this.random,
    };
    this.playlistSrvs.playlist_set(this.playlistForPlayer);
  }
}
