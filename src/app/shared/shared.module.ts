import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import {
  IonAvatar,
  IonBadge,
  IonButton,
  IonButtons,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonProgressBar,
  IonThumbnail,
  IonToolbar,
} from '@ionic/angular';

import { MiniPlayerComponent } from './mini-player/mini-player.component';
import { SeekBarComponent } from './seek-bar/seek-bar.component';
import { TrackComponent } from './track/track.component';
import { TrackFeedComponent } from './track-feed/track-feed.component';
import { WelcomeComponent } from './welcome/welcome.component';

const components = [TrackFeedComponent, MiniPlayerComponent, SeekBarComponent, WelcomeComponent, TrackComponent];

/** The view parts most screens share: the track feed, the mini player and its seek bar, the header toolbar and the track row. */
@NgModule({
  declarations: components,
  imports: [
    CommonModule,
    IonAvatar,
    IonBadge,
    IonButton,
    IonButtons,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonProgressBar,
    IonThumbnail,
    IonToolbar,
  ],
  exports: components,
})
export class SharedModule {}
