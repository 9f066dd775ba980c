import { Component, EventEmitter, Input, Output } from '@angular/core';
import { addIcons } from 'ionicons';

import { Track } from '../../records';
import { statsChart, trash } from '../../shared/start-icons';
import { PaintedRows } from '../../shared/near-screen.directive';
import { firstArtist } from '../../shared/rows';

/**
 * The rows of a song tab: a tap asks to play the track, a slide to the side offers its removal. A new row's
 * picture and slide option come right after its first paint.
 */
@Component({
  selector: 'app-song-rows',
  templateUrl: './song-rows.component.html',
  styleUrls: ['./song-rows.component.scss'],
  standalone: false,
})
export class SongRowsComponent<T extends Track = Track> {
  @Input({ required: true }) tracks: T[] = [];
  @Output() readonly playTrack = new EventEmitter<T>();
  @Output() readonly removeTrack = new EventEmitter<T>();

  readonly firstArtist = firstArtist;
  readonly paintedRows = new PaintedRows();

  constructor() {
    addIcons({ stats: statsChart, trash });
  }
}
