import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DoCheck, inject, Input } from '@angular/core';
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
import { ScreenEntries } from '../rest-hidden-screens.directive';
import { fullName } from '../rows';
import { TrackComponent } from '../track/track.component';
import { yearOf } from '../year';
import { PictureDirective } from '../picture.directive';
import { CountPipe, TextPipe } from '../record-pipes';

/**
 * Rows of the lists a screen hands in; a track plays with its list as the queue, any other row opens its screen.
 * The screens append pages to the lists in place, so the rows are checked only when a list's records have
 * changed (or a screen is shown again), not on every check of the screen. Of a long list only the rows around
 * * The rows go in parts of a few dozen, and the browser lays out and paints only the parts near the screen.
 */
@Component({
  selector: 'app-track-feed',
  templateUrl: './track-feed.component.html',
  styleUrls: ['./track-feed.component.scss'],
  imports: [PictureDirective, TextPipe, CountPipe, TrackComponent, IonAvatar, IonIcon, IonItem, IonLabel, IonList, IonThumbnail],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrackFeedComponent implements DoCheck {
  @Input() tracks: Track[] | null | undefined = undefined;
  @Input() artists: Artist[] | null | undefined = undefined;
  @Input() hashtags: Hashtag[] | null | undefined = undefined;
  @Input() users: UserProfile[] | null | undefined = undefined;
  @Input() albums: Album[] | null | undefined = undefined;

  readonly yearOf = yearOf;
  readonly fullName = fullName;

  /** Each list in parts of `PART_ROWS` rows, cut anew when its records change. */
  parts: { tracks: Track[][]; artists: Artist[][]; hashtags: Hashtag[][]; users: UserProfile[][]; albums: Album[][] } = {
    tracks: [],
    artists: [],
    hashtags: [],
    users: [],
    albums: [],
  };

  private readonly detector = inject(ChangeDetectorRef);
  private readonly entries = inject(ScreenEntries);
  // The records of each list as last drawn, and the screen entries counted then.
  private drawn: (readonly unknown[] | null | undefined)[] = [];
  private drawnAtEntry = -1;

  constructor(
    readonly playerSrvs: PlayerService,
    readonly playlistSrvs: PlaylistService,
    readonly navigatorSrvs: NavigatorService,
    readonly restSrvs: RestService,
    readonly cachedSrvs: CachedService,
  ) {
    addIcons({ heart });
  }

  ngDoCheck(): void {
    const lists = [this.tracks, this.artists, this.hashtags, this.users, this.albums];
    if (this.drawnAtEntry === this.entries.count && lists.every((list, i) => sameRecords(list, this.drawn[i]))) return;
    this.drawn = lists.map((list) => (Array.isArray(list) ? [...list] : list));
    this.drawnAtEntry = this.entries.count;
    this.parts = {
      tracks: inParts(this.tracks),
      artists: inParts(this.artists),
      hashtags: inParts(this.hashtags),
      users: inParts(this.users),
      albums: inParts(this.albums),
    };
    this.detector.markForCheck();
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

// Rows per part: a part is what the browser skips or draws as one, so a part coming on screen costs little.
const PART_ROWS = 25;

function inParts<T>(list: readonly T[] | null | undefined): T[][] {
  const parts: T[][] = [];
  if (!Array.isArray(list)) return parts;
  for (let i = 0; i < list.length; i += PART_ROWS) parts.push(list.slice(i, i + PART_ROWS));
  return parts;
}

function sameRecords(list: readonly unknown[] | null | undefined, drawn: readonly unknown[] | null | undefined): boolean {
  if (!Array.isArray(list) || !Array.isArray(drawn)) return list === drawn;
  return list.length === drawn.length && list.every((record, i) => record === drawn[i]);
}
