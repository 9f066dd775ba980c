/*
 * Adapts the generic profile list to hashtags and decides where a tap leads. The base class
 * reaches the list through the items accessors, which store it in hashtags, and getHashtags hands
 * the page to the inherited loadPage. A tap either navigates straight to the hashtag or first
 * fetches the playlist it points to.
 */
import { Component } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';

import { NavigatorService } from '../../navigator.service';
import { trash } from '../../shared/start-icons';
import { Hashtag, isSet, PagedList, Playlist, textOf, TrackId, UserProfile } from '../../records';
import { RestService } from '../../rest.service';
import { ProfileListTab } from '../profile-list-tab';
import { isolated } from '../../shared/bidi';

/** The member's favourite hashtags; a tap opens the hashtag, or the playlist it stands for. */
@Component({
  selector: 'app-fave-hashtags',
  templateUrl: './fave-hashtags.component.html',
  styleUrls: ['../song-list-tab.scss'],
  standalone: false,
})
export class FaveHashtagsComponent extends ProfileListTab<Hashtag> {
  hashtags: Hashtag[] = [];

  constructor(
    readonly restSrvs: RestService,
    readonly navigatorSrvs: NavigatorService,
    toastCtrl: ToastController,
  ) {
    super(toastCtrl);
    addIcons({ trash });
  }

  /**
   * The getter and setter keep a single array under two names, so the inherited code and the
   * hashtags field cannot drift apart.
   */
  protected get items(): Hashtag[] {
    return this.hashtags;
  }

  protected set items(list: Hashtag[]) {
    this.hashtags = list;
  }

  getHashtags(page = ''): void {
    this.loadPage(page);
  }

  showHashtag(h: Hashtag): void {
    if (isSet(h.playlist)) {
      // The owner's id is known only from the playlist's answer, so the requests run one after the
      // other, and navigation waits for both records.
      void this.restSrvs.getPlaylist(h.playlist as TrackId).then((p: Playlist) =>
        this.restSrvs.getRovantaUser(p.rovantauser).then((u: UserProfile) => {
          this.navigatorSrvs.goTo(
            'playlist',
            new Map<string, unknown>([
              ['u', u],
              ['p', p],
            ]),
          );
        }),
      );
      // Keeps the hashtag screen from opening as well.
      return;
    }
    this.navigatorSrvs.goTo('hashtag', new Map<string, unknown>([['h', h]]));
  }

  protected readPage(uid: TrackId, page: string): Promise<PagedList<Hashtag>> {
    return this.restSrvs.getFaveHashtags(uid, page);
  }

  protected removeOnServer(id: TrackId): Promise<unknown> {
    return this.restSrvs.unfaveHashtag(id);
  }

  protected removedText(h: Hashtag): string {
    return isolated(textOf(h.name)) + ' حذفت من المفضلة';
  }
}
