import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import {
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
} from '@ionic/angular';

import { SharedModule } from '../shared/shared.module';
import { BookmarkedComponent } from './bookmarked/bookmarked.component';
import { DownloadedComponent } from './downloaded/downloaded.component';
import { FaveHashtagsComponent } from './fave-hashtags/fave-hashtags.component';
import { FaveSongsComponent } from './fave-songs/fave-songs.component';
import { PlaylistsComponent } from './playlists/playlists.component';
import { ProfileHeaderComponent } from './profile-header/profile-header.component';
import { SongRowsComponent } from './song-rows/song-rows.component';
import { UserProfilePage } from './user-profile.page';

const routes: Routes = [{ path: '', component: UserProfilePage }];

@NgModule({
  imports: [
    RouterModule.forChild(routes),
    FormsModule,
    SharedModule,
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
