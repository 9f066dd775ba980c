import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent, IonHeader, IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/angular';

import { SharedModule } from '../shared/shared.module';
import { DownloadsPage } from './downloads.page';

const routes: Routes = [{ path: '', component: DownloadsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes), SharedModule, IonContent, IonHeader, IonInfiniteScroll, IonInfiniteScrollContent],
  declarations: [DownloadsPage],
})
export class DownloadsPageModule {}
