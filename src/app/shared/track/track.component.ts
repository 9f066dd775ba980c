import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { statsChart } from '../start-icons';

import { Track } from '../../records';
import { firstArtist } from '../rows';
import { PictureDirective } from '../picture.directive';
import { CountPipe, TextPipe } from '../record-pipes';

/** One display-only track row; the screen that shows it handles the tap. Checked only when handed another record. */
@Component({
  selector: 'app-track',
  templateUrl: './track.component.html',
  styleUrls: ['./track.component.scss'],
  imports: [PictureDirective, TextPipe, CountPipe, IonIcon, IonItem, IonLabel, IonThumbnail],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrackComponent {
  @Input() track: Track | null | undefined = undefined;

  readonly firstArtist = firstArtist;

  constructor() {
    addIcons({ stats: statsChart });
  }
}
