import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { Track } from '../../records';
import { firstArtist } from '../rows';
import { PictureDirective } from '../picture.directive';
import { CountPipe, TextPipe } from '../record-pipes';

/**
 * One display-only track row; the screen that shows it handles the tap. Checked only when handed another
 * record, and drawn from plain elements as a kit item would draw it, since lists hold thousands of them.
 */
@Component({
  selector: 'app-track',
  templateUrl: './track.component.html',
  styleUrls: ['./track.component.scss'],
  imports: [PictureDirective, TextPipe, CountPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrackComponent {
  @Input() track: Track | null | undefined = undefined;

  readonly firstArtist = firstArtist;
}
