/*
 * Keeps two independently paged lists for one member, the artists and the members followed.
 * Entering the screen resets both and raises a shared generation number, and then both first pages
 * are requested together. An answer is added only if it belongs to the current generation and to
 * the page its list expects next. The "more" methods go on from the address that the last accepted
 * answer left.
 */
import { Component } from '@angular/core';

import { NavigatorService } from '../../navigator.service';
import { Artist, listOf, PagedList, UserProfile } from '../../records';
import { RestService } from '../../rest.service';

/** The artists and the members whom one member follows, each list with its own "more" button. */
@Component({
  selector: 'app-following',
  templateUrl: './following.page.html',
  standalone: false,
})
export class FollowingPage {
  rovanta_user: UserProfile | undefined = undefined;
  artists: Artist[] = [];
  users: UserProfile[] = [];
  nextArtists: string | null = null;
  nextUsers: string | null = null;
  artists_count = -1;
  users_count = -1;

  // Each entry is a generation: answers asked for before it add nothing, and a page answered twice counts once.
  private generation = 0;
  /**
   * One flag for each list, because their first answers arrive independently and in either order.
   */
  private artistsAnswered = false;
  private usersAnswered = false;

  constructor(
    readonly navigatorSrvs: NavigatorService,
    readonly restSrvs: RestService,
  ) {}

  ionViewWillEnter(): void {
    this.rovanta_user = this.navigatorSrvs.page_data()?.get('u');
    this.artists = [];
    this.users = [];
    // The previous visit's addresses belong to it: "المزيد" waits for this entry's first answers.
    this.nextArtists = null;
    this.nextUsers = null;
    // Must change before new requests go out: they remember this number, and answers carrying an
    // older one are ignored.
    this.generation++;
    this.artistsAnswered = false;
    this.usersAnswered = false;
  }

  ionViewDidEnter(): void {
    this.getArtists('');
    this.getUsers('');
  }

  getArtists(page: string): void {
    const uid = this.rovanta_user?.id;
    if (uid === undefined) return;
    // Fixed at the time of asking, to be compared with the field when the answer arrives.
    const generation = this.generation;
    void this.restSrvs.getFollowingArtists(uid, page).then((answer: PagedList<Artist>) => {
      // A first page counts only while none has been accepted, a later one only if it is the page
      // expected. With p2 asked for twice, the first answer moves nextArtists on to p3 or null, so
      // the second finds no match and adds nothing.
      if (generation !== this.generation || (page === '' ? this.artistsAnswered : !this.artistsAnswered || this.nextArtists !== page)) return;
      this.artistsAnswered = true;
      this.artists.push(...listOf(answer?.results));
      // Null hides the button and makes moreArtists do nothing.
      this.nextArtists = answer?.next ?? null;
      this.artists_count = answer?.count;
    });
  }

  getUsers(page: string): void {
    const uid = this.rovanta_user?.id;
    if (uid === undefined) return;
    const generation = this.generation;
    void this.restSrvs.getFollowingUsers(uid, page).then((answer: PagedList<UserProfile>) => {
      // The same test as for artists, but on the members' own flag and address, so progress in one
      // list never blocks the other.
      if (generation !== this.generation || (page === '' ? this.usersAnswered : !this.usersAnswered || this.nextUsers !== page)) return;
      this.usersAnswered = true;
      this.users.push(...listOf(answer?.results));
      this.nextUsers = answer?.next ?? null;
      this.users_count = answer?.count;
    });
  }

  moreArtists(): void {
    if (this.nextArtists) this.getArtists(this.nextArtists);
  }

  moreUsers(): void {
    if (this.nextUsers) this.getUsers(this.nextUsers);
  }

  showFollowers(): void {
    this.navigatorSrvs.goTo('followers', new Map<string, unknown>([['u', this.rovanta_user]]));
  }
}
