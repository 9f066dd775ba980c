/*
 * Bundles the user profile screen: its route, the list tabs, the song rows they share and the
 * Ionic elements their templates use. Importing it, as the specs do, brings the declared
 * components together with everything their templates need to compile.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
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
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';

import { SharedModule } from '../shared/shared.module';
import { BookmarkedComponent } from './bookmarked/bookmarked.component';
import { DownloadedComponent } from './downloaded/downloaded.component';
import { FaveHashtagsComponent } from './fave-hashtags/fave-hashtags.component';
import { FaveSongsComponent } from './fave-songs/fave-songs.component';
import { NearScreenDirective } from '../shared/near-screen.directive';
import { PlaylistsComponent } from './playlists/playlists.component';
import { ProfileHeaderComponent } from './profile-header/profile-header.component';
import { SongRowsComponent } from './song-rows/song-rows.component';
import { UserProfilePage } from './user-profile.page';

/**
 * The empty path puts the page at the very address under which these routes are mounted.
 */
const routes: Routes = [{ path: '', component: UserProfilePage }];

/**
 * Standalone pieces, such as the near-screen directive, the profile header and the Ionic elements,
 * go under imports, while components marked as not standalone have to be declared. An element used
 * in a template but absent from both lists fails to compile as unknown. Nothing is exported, so
 * the declared tabs and rows can be used only in templates of this module.
 */
@NgModule({
  imports: [
    RouterModule.forChild(routes),
    FormsModule,
    SharedModule,
    NearScreenDirective,
    ProfileHeaderComponent,
    IonButton,
    IonContent,
    IonFooter,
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
    IonThumbnail,
  ],
  declarations: [
    UserProfilePage,
    PlaylistsComponent,
    FaveHashtagsComponent,
    FaveSongsComponent,
    DownloadedComponent,
    BookmarkedComponent,
    SongRowsComponent,
  ],
})
export class UserProfilePageModule {}
