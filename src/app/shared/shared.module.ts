import { NgModule } from '@angular/core';

import { MiniPlayerComponent } from './mini-player/mini-player.component';
import { PictureDirective } from './picture.directive';
import { RECORD_PIPES } from './record-pipes';
import { SeekBarComponent } from './seek-bar/seek-bar.component';
import { TrackComponent } from './track/track.component';
import { TrackFeedComponent } from './track-feed/track-feed.component';
import { WelcomeComponent } from './welcome/welcome.component';

const components = [TrackFeedComponent, MiniPlayerComponent, SeekBarComponent, WelcomeComponent, TrackComponent, PictureDirective, ...RECORD_PIPES];

/**
 * The view parts most screens share: the track feed, the mini player and its seek bar, the header toolbar, the
 * track row, the picture fallback and the pipes that draw a record's fields. Each is standalone, so that a screen can also take one alone or fetch it later.
 */
@NgModule({
  imports: components,
  exports: components,
})
export class SharedModule {}
