import { Component, OnDestroy } from '@angular/core';

import { NavigatorService } from '../../navigator.service';
import { listOf, PagedList, UserProfile } from '../../records';
import { RestService } from '../../rest.service';
import { completeScroll, Delays, ScrollEvent } from '../delays';

/** The members who follow one member, page by page. */
@Component({
  selector: 'app-followers',
  templateUrl: './followers.page.html',
  standalone: false,
})
export class FollowersPage implements OnDestroy {
  rovanta_user: UserProfile | undefined = undefined;
  users: UserProfile[] = [];
  next: string | null = null;
  users_count = -1;
  /** Set when a scroll finds that this entry's list has answered without a further page; each entry clears it. */
  scrollEnded = false;

  // Each entry is a generation: answers asked for before it add nothing, and a page answered twice counts once.
  private generation = 0;
  private firstAnswered = false;
  private readonly delays = new Delays();

  constructor(
    readonly navigatorSrvs: NavigatorService,
    readonly restSrvs: RestService,
  ) {}

  ionViewWillEnter(): void {
    this.rovanta_user = this.navigatorSrvs.page_data()?.get('u');
    this.users = [];
    // The previous visit's address and end belong to it: this entry pages from its own first answer.
    this.next = null;
    this.scrollEnded = false;
    this.generation++;
    this.firstAnswered = false;
  }

  ionViewDidEnter(): void {
    this.getUsers('');
  }

  ngOnDestroy(): void {
    this.delays.clear();
  }

  getUsers(page: string): void {
    const uid = this.rovanta_user?.id;
    if (uid === undefined) return;
    const generation = this.generation;
    void this.restSrvs.getFollowers(uid, page).then((answer: PagedList<UserProfile>) => {
      if (generation !== this.generation || (page === '' ? this.firstAnswered : !this.firstAnswered || this.next !== page)) return;
      this.firstAnswered = true;
      this.users.push(...listOf(answer?.results));
      this.next = answer?.next ?? null;
      this.users_count = answer?.count;
    });
  }

  more(event: ScrollEvent): void {
    this.delays.after(1200, () => {
      if (this.next) this.getUsers(this.next);
      // Before the first answer there is no end to speak of; the scroll stays on.
      else if (this.firstAnswered) this.scrollEnded = true;
      completeScroll(event);
    });
  }

  showFollowing(): void {
    this.navigatorSrvs.goTo('following', new Map<string, unknown>([['u', this.rovanta_user]]));
  }
}
