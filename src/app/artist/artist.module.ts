/*
 * Bundles the artist screen with its own route and the Ionic parts it imports, so that it can be
 * mounted as a child of another route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';

import { SharedModule } from '../shared/shared.module';
import { ArtistPage } from './artist.page';

/**
 * The path is empty because the parent route supplies the address; a segment here would be
 * appended to it.
 */
const routes: Routes = [{ path: '', component: ArtistPage }];

@NgModule({
  imports: [RouterModule.forChild(routes), SharedModule, IonButton, IonCol, IonContent, IonGrid, IonHeader, IonList, IonRow],
  declarations: [ArtistPage],
})
export class ArtistPageModule {}
