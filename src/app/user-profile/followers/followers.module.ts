/*
 * Declares the followers screen, routes to it and imports what its template draws on, including
 * the infinite scroll that loads further pages.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

import { SharedModule } from '../../shared/shared.module';
import { ProfileHeaderComponent } from '../profile-header/profile-header.component';
import { FollowersPage } from './followers.page';

/**
 * The empty path adds no segment of its own: the screen opens at whatever address the parent route
 * gives this module.
 */
const routes: Routes = [{ path: '', component: FollowersPage }];

@NgModule({
  imports: [
    RouterModule.forChild(routes),
    FormsModule,
    SharedModule,
    ProfileHeaderComponent,
    IonButton,
    IonContent,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  declarations: [FollowersPage],
})
export class FollowersPageModule {}
