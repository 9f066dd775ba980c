/*
 * Makes the artists screen the component of this module's empty child route, and gives its
 * template the shared module and the four Ionic components it draws with.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent, IonHeader, IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/angular';

import { SharedModule } from '../shared/shared.module';
import { ArtistsPage } from './artists.page';

const routes: Routes = [{ path: '', component: ArtistsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes), SharedModule, IonContent, IonHeader, IonInfiniteScroll, IonInfiniteScrollContent],
  declarations: [ArtistsPage],
})
export class ArtistsPageModule {}
