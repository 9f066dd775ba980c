import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { Track } from '../../records';
import { firstArtist } from '../rows';
import { outlineOf, statsChart } from '../start-icons';
import { NearPart, NearSrcDirective } from '../near-part';
import { PictureDirective } from '../picture.directive';
import { CountPipe, TextPipe } from '../record-pipes';

/**
 * One display-only track row; the screen that shows it handles the tap. Checked only when handed another
 * record, and drawn from plain elements as a kit item would draw it, since lists hold thousands of them
 * (in a kit sliding row, which moves the kit item inside it, `app-track sliding` is that kit item).
 */
@Component({
  selector: 'app-track:not([sliding])',
  templateUrl: './track.component.html',
  styleUrls: ['./track.component.scss'],
  imports: [PictureDirective, NearSrcDirective, TextPipe, CountPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrackComponent {
  @Input() track: Track | null | undefined = undefined;
  /** When the row draws its picture: a long list holds it back until the row's part has come near the screen. */
  @Input() picture: NearPart = NearPart.always;

  readonly firstArtist = firstArtist;
  readonly chart = CHART;
}

// The outline of the kit's chart icon, taken from the icon the first screen already holds.
const CHART = outlineOf(statsChart);
