import { Component, Input } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

import { PlayerService } from '../../player.service';
import { seekFraction } from '../seek';

/** The progress row and the time row of the loaded track, shared by the mini and the full player. */
@Component({
  selector: 'app-seek-bar',
  templateUrl: './seek-bar.component.html',
  styleUrls: ['./seek-bar.component.scss'],
  imports: [IonProgressBar],
})
export class SeekBarComponent {
  /** Colour of the bar shown while the stream connects; the default bar colour when unset. */
  @Input() connectingColor?: string;

  constructor(readonly playerSrvs: PlayerService) {}

  seekTo(event: MouseEvent): void {
    this.playerSrvs.seekTo(seekFraction(event));
  }
}
