/*
 * Turns the actions of the playback bar into calls on three services: the player, the playlist and
 * the navigator. The component holds no playback state itself; it writes minimini and track on
 * PlayerService, where whatever shares that instance sees the change. Steps through the queue go
 * to the playlist, while pausing and restarting go to the player.
 */
import { Component } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowUp, pause, play, playSkipBack, playSkipForward, remove, repeat, shuffle, squareOutline } from 'ionicons/icons';

import { NavigatorService } from '../../navigator.service';
import { close } from '../start-icons';
import { PlayerService } from '../../player.service';
import { PlaylistService } from '../../playlist.service';
import { Artist } from '../../records';
import { firstArtist } from '../rows';
import { SeekBarComponent } from '../seek-bar/seek-bar.component';
import { PictureDirective } from '../picture.directive';
import { TextPipe } from '../record-pipes';
import { modeLabel, playLabel } from '../player-labels';

/** The playback bar at the bottom of the screens; all it shows lives in the services. */
@Component({
  selector: 'app-mini-player',
  templateUrl: './mini-player.component.html',
  styleUrls: ['./mini-player.component.scss'],
  imports: [PictureDirective, TextPipe, SeekBarComponent, IonBadge, IonButton, IonIcon],
})
export class MiniPlayerComponent {
  /**
   * A template sees the members of its class, not the module's imports, so the imported helpers
   * are held as fields.
   */
  readonly firstArtist = firstArtist;
  readonly playLabel = playLabel;
  readonly modeLabel = modeLabel;

  constructor(
    readonly playerSrvs: PlayerService,
    readonly playlistSrvs: PlaylistService,
    readonly navigatorSrvs: NavigatorService,
  ) {
    // Registers the icons under the names an ion-icon asks for; a key must match that name
    // exactly, so 'skip-backward' is what finds playSkipBack.
    addIcons({
      'arrow-up': arrowUp,
      close,
      pause,
      play,
      remove,
      repeat,
      shuffle,
      'skip-backward': playSkipBack,
      'skip-forward': playSkipForward,
      'square-outline': squareOutline,
    });
  }

  showMaxPlayer(): void {
    // The reset comes before the fetch; in the other order it could wipe details the fetch had
    // just stored.
    this.playerSrvs.resetDetails();
    this.playerSrvs.fetchAllDetails();
    this.navigatorSrvs.goTo('max-player');
  }

  showMinimini(): void {
    this.playerSrvs.minimini = true;
  }

  hideMinimini(): void {
    this.playerSrvs.minimini = false;
  }

  showArtist(a: Artist | undefined): void {
    if (!a) return;
    this.navigatorSrvs.goTo('artist', new Map<string, unknown>([['a', a]]));
  }

  close(): void {
    this.playerSrvs.closeTrack();
    this.playerSrvs.track = undefined;
    this.playlistSrvs.playlist_set(null);
  }

  pause_play(): void {
    this.playerSrvs.pause_play();
  }

  play_next(): void {
    this.playlistSrvs.play_next();
  }

  /** Within the first 1 % the previous entry of the queue; later the current track from its beginning. */
  play_previous(): void {
    // The comparison is strict: at 0.009 the queue steps back, at exactly 0.01 the current track
    // restarts.
    if (this.playerSrvs.currentPosition < 0.01) this.playlistSrvs.play_previous();
    else this.playerSrvs.play_again();
  }
}
