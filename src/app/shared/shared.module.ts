import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { MiniPlayerComponent } from './mini-player/mini-player.component';
import { PictureDirective } from './picture.directive';
import { SeekBarComponent } from './seek-bar/seek-bar.component';
import { TrackComponent } from './track/track.component';
import { TrackFeedComponent } from './track-feed/track-feed.component';
import { WelcomeComponent } from './welcome/welcome.component';

const components = [TrackFeedComponent, MiniPlayerComponent, SeekBarComponent, WelcomeComponent, TrackComponent, PictureDirective];

/** The view parts most screens share: the track feed, the mini player and its seek bar, the header toolbar, the track row and the picture fallback. */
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
