import { Component, Input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { heart } from '../start-icons';

import { CachedService } from '../../cached.service';
import { NavigatorService } from '../../navigator.service';
import { PlayerService } from '../../player.service';
import { PlaylistService } from '../../playlist.service';
import { Album, Artist, Hashtag, isSet, Playlist, Track, UserProfile } from '../../records';
import { RestService } from '../../rest.service';
import { fullName } from '../rows';
import { TrackComponent } from '../track/track.component';
import { yearOf } from '../year';
import { PictureDirective } from '../picture.directive';
import { CountPipe, TextPipe } from '../record-pipes';

/** Rows of the lists a screen hands in; a track plays with its list as the queue, any other row opens its screen. */
@Component({
  selector: 'app-track-feed',
  templateUrl: './track-feed.component.html',
  styleUrls: ['./track-feed.component.scss'],
  imports: [PictureDirective, TextPipe, CountPipe, TrackComponent, IonAvatar, IonIcon, IonItem, IonLabel, IonList, IonThumbnail],
})
export class TrackFeedComponent {
  @Input() tracks: Track[] | null | undefined = undefined;
  @Input() artists: Artist[] | null | undefined = undefined;
  @Input() hashtags: Hashtag[] | null | undefined = undefined;
  @Input() users: UserProfile[] | null | undefined = undefined;
  @Input() albums: Album[] | null | undefined = undefined;

  readonly yearOf = yearOf;
  readonly fullName = fullName;

  constructor(
    readonly playerSrvs: PlayerService,
    readonly playlistSrvs: PlaylistService,
    readonly navigatorSrvs: NavigatorService,
    readonly restSrvs: RestService,
    readonly cachedSrvs: CachedService,
  ) {
    addIcons({ heart });
  }

  playTrack(track: Track): void {
    this.playerSrvs.playTrack(track);
    // The queue gets the list as loaded at the tap, copied so later pages of the screen do not reach it.
    this.playlistSrvs.playlist_set({
      playlist_id: null,
      tracks: JSON.parse(JSON.stringify(this.tracks ?? [])) as Track[],
      next: null,
      moreTracks: null,
      random: 'search',
    });
  }

  showArtist(a: Artist): void {
    this.navigatorSrvs.goTo('artist', new Map<string, unknown>([['a', a]]));
  }

  showHashtag(h: Hashtag): void {
    if (this.cachedSrvs.user_details && isSet(h.playlist)) {
      void this.restSrvs.getPlaylist(h.playlist as number).then((p: Playlist) =>
        this.restSrvs.getRovantaUser(p.rovantauser).then((u: UserProfile) => {
          this.navigatorSrvs.goTo(
            'playlist',
            new Map<string, unknown>([
              ['u', u],
              ['p', p],
            ]),
          );
        }),
      );
      return;
    }
    this.navigatorSrvs.goTo('hashtag', new Map<string, unknown>([['h', h]]));
  }

  showUserProfile(u: UserProfile): void {
    this.navigatorSrvs.goTo('user-profile', new Map<string, unknown>([['u', u]]));
  }

  showAlbum(a: Album): void {
    this.navigatorSrvs.goTo('album', new Map<string, unknown>([['a', a]]));
  }
}
