/*
 * Declares the following screen, routes to it at the empty path, which adds no segment to the
 * parent's address, and imports the header, buttons and shared parts its template draws on;
 * further pages come by button, so no infinite scroll is imported.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { SharedModule } from '../../shared/shared.module';
import { ProfileHeaderComponent } from '../profile-header/profile-header.component';
import { FollowingPage } from './following.page';

const routes: Routes = [{ path: '', component: FollowingPage }];

@NgModule({
  imports: [
    RouterModule.forChild(routes),
    FormsModule,
    SharedModule,
    ProfileHeaderComponent,
    IonButton,
    IonContent,
    IonHeader,
  ],
  declarations: [FollowingPage],
})
export class FollowingPageModule {}
