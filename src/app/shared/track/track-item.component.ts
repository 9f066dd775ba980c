/*
 * Draws one track handed in by its parent, holding no other state and handling no taps in the
 * class; the selector matches only when the `sliding` attribute is present.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';

import { Track } from '../../records';
import { firstArtist } from '../rows';
import { PictureDirective } from '../picture.directive';
import { CountPipe, TextPipe } from '../record-pipes';
import { statsChart } from '../start-icons';

/** A track row as a kit item, for a kit sliding row, which moves the kit item inside it. */
@Component({
  selector: 'app-track[sliding]',
  templateUrl: './track-item.component.html',
  styleUrls: ['./track-item.component.scss'],
  imports: [PictureDirective, TextPipe, CountPipe, IonIcon, IonItem, IonLabel, IonThumbnail],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrackItemComponent {
  /**
   * With OnPush, a field changed inside the same record does not by itself redraw the row; a new
   * reference does.
   */
  @Input() track: Track | null | undefined = undefined;

  /**
   * A template sees only class members, so the imported function needs this field.
   */
  readonly firstArtist = firstArtist;

  constructor() {
    // Icons are looked up by this key, `stats`, not by the import's name.
    addIcons({ stats: statsChart });
  }
}
