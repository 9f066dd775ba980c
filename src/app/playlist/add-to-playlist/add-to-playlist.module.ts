/*
 * Bundles the add-to-playlist page with its route and the components its template may use.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { SharedModule } from '../../shared/shared.module';
import { AddToPlaylistPage } from './add-to-playlist.page';

/**
 * The empty path makes the page answer at whatever address the parent route gives this module.
 */
const routes: Routes = [{ path: '', component: AddToPlaylistPage }];

/**
 * The page is declared here, so its template can use only what this module imports or declares; a
 * newly used Ionic element needs its own import.
 */
@NgModule({
  imports: [
    RouterModule.forChild(routes),
    FormsModule,
    SharedModule,
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
  ],
  declarations: [AddToPlaylistPage],
})
export class AddToPlaylistPageModule {}
