/*
 * Routes the empty child path to HomePage and gathers the Ionic elements, the forms support and
 * the shared module for the components it declares. The routes constant feeds
 * RouterModule.forChild, so the module brings its own route along when a parent route loads it.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';

import { SearchComponent } from '../search/search.component';
import { SharedModule } from '../shared/shared.module';
import { HomePage } from './home.page';

/**
 * The empty path adds no segment, so the screen answers at the very address where a parent route
 * mounts this module.
 */
const routes: Routes = [{ path: '', component: HomePage }];

/**
 * forChild registers the route with the router that already runs; forRoot here would set up the
 * router's services a second time.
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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonInput,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonRow,
    IonSpinner,
    IonThumbnail,
  ],
  declarations: [HomePage, SearchComponent],
})
export class HomePageModule {}
