/*
 * Serves the downloads screen at the empty child path, so the address comes from the route that
 * loads this module, and supplies the shared declarations and the Ionic header, content and
 * infinite scroll to the page it declares.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

import { SharedModule } from '../shared/shared.module';
import { DownloadsPage } from './downloads.page';

const routes: Routes = [{ path: '', component: DownloadsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes), SharedModule, IonContent, IonHeader, IonInfiniteScroll, IonInfiniteScrollContent],
  declarations: [DownloadsPage],
})
export class DownloadsPageModule {}
