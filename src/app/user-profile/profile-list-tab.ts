import { Directive, OnDestroy, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { idsStrictlyEqual, listOf, PagedList, TrackId, UserProfile } from '../records';
import { SignInGeneration } from '../sign-in-generation';
import { completeScroll, Delays, ScrollEvent } from './delays';
import { presentToast } from './toast';

/**
 * What the favourite songs, saved songs and favourite hashtags tabs share: one of the member's lists,
 * read page by page, from which an entry is taken once the server has confirmed its removal.
 */
@Directive()
export abstract class ProfileListTab<T extends { id: TrackId; name: string }> implements OnDestroy {
  // A member's request answered after that member signed out shows and opens nothing.
  private readonly signIns = inject(SignInGeneration);
  rovanta_user: UserProfile | undefined = undefined;
  next: string | null = null;
  loaded = false;
  /** Set when a scroll finds that the current load has answered without a further page; each load clears it. */
  scrollEnded = false;

  // Each load is a generation: answers of an earlier load, or a page answered twice, add nothing.
  private generation = 0;
  private readonly delays = new Delays();

  protected constructor(protected readonly toastCtrl: ToastController) {}

  /** The loaded entries: the tab's own list field. */
  protected abstract get items(): T[];
  protected abstract set items(list: T[]);
  protected abstract readPage(uid: TrackId, page: string): Promise<PagedList<T>>;
  protected abstract removeOnServer(id: TrackId): Promise<unknown>;
  protected abstract removedText(entry: T): string;

  loadData(rovanta_user?: UserProfile): void {
    this.loaded = false;
    if (!this.rovanta_user) this.rovanta_user = rovanta_user;
    this.items = [];
    // The previous load's address and end belong to it: this load pages from its own first answer.
    this.next = null;
    this.scrollEnded = false;
    this.generation++;
    this.loadPage('');
  }

  more(event: ScrollEvent): void {
    this.delays.after(1200, () => {
      if (this.next) this.loadPage(this.next);
      // Before the first answer there is no end to speak of; the scroll stays on.
      else if (this.loaded) this.scrollEnded = true;
      completeScroll(event);
    });
  }

  remove(entry: T): void {
    this.signIns.forThisSignIn(this.removeOnServer(entry.id)).then(
      () => {
        const list = this.items;
        const index = list.findIndex((e) => idsStrictlyEqual(e.id, entry.id));
        if (index >= 0) list.splice(index, 1);
        presentToast(this.toastCtrl, this.removedText(entry));
      },
      (err: unknown) => console.log('entry not removed', err),
    );
  }

  ngOnDestroy(): void {
    this.delays.clear();
  }

  protected loadPage(page: string): void {
    const uid = this.rovanta_user?.id;
    if (uid === undefined) return;
    const generation = this.generation;
    void this.readPage(uid, page).then((answer) => {
      // A first page counts once per load; a later page only after this load's first page, while it is
      // still the one to come (an address left from the previous load is not).
      if (generation !== this.generation || (page === '' ? this.loaded : !this.loaded || this.next !== page)) return;
      this.items.push(...listOf(answer?.results));
      this.next = answer?.next ?? null;
      this.loaded = true;
    });
  }
}
