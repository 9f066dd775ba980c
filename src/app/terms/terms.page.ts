import { Component, ElementRef, OnDestroy, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { happy, menu, squareOutline } from 'ionicons/icons';
import { register, SwiperContainer } from 'swiper/element';
import * as paginationCss from 'swiper/element/css/pagination' with { loader: 'text' };
import * as scrollbarCss from 'swiper/element/css/scrollbar' with { loader: 'text' };
import { Pagination, Scrollbar } from 'swiper/modules';

import { NavigatorService } from '../navigator.service';
import { settings } from '../settings';
import { download } from '../shared/later-icons';
import { heart, home, search, trash } from '../shared/start-icons';

/** The slides' settings: first slide, a scroll bar, the height of the slide on show, 400 ms per move. */
export interface SlideOptions {
  initialSlide: number;
  scrollbar: boolean;
  autoHeight: boolean;
  speed: number;
}

/**
 * A text-loaded stylesheet arrives as the module's default export. `ng serve` keeps that only because swiper
 * is bundled with the app there (angular.json, serve "prebundle"); prebundled apart, the text is empty.
 */
const cssText = (module: unknown): string => (module as { default?: string }).default ?? '';

/** The terms of use, the privacy statement and the help texts, on slides; skip leads home. */
@Component({
  selector: 'app-terms',
  templateUrl: './terms.page.html',
  styleUrls: ['./terms.page.scss'],
  standalone: false,
})
export class TermsPage implements OnDestroy {
  readonly slideOpts: SlideOptions = { initialSlide: 0, scrollbar: true, autoHeight: true, speed: 400 };
  readonly contactEmail = settings.contactEmail;

  @ViewChild('slides', { read: ElementRef }) slides?: ElementRef<SwiperContainer>;
  @ViewChild(IonContent, { read: ElementRef }) content?: ElementRef<HTMLElement>;

  private destroyed = false;

  constructor(readonly nav: NavigatorService) {
    register();
    addIcons({ download, happy, heart, home, menu, search, 'square-outline': squareOutline, trash });
  }

  ionViewWillEnter(): void {
    void this.initSlides();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  skip(): void {
    this.nav.goHome();
  }

  /** The slides read their direction when they start, so they wait until the page's content has rendered. */
  private async initSlides(): Promise<void> {
    const content = this.content?.nativeElement as (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | undefined;
    try {
      await content?.componentOnReady?.();
    } catch (err) {
      console.log('TermsPage: the page content did not render', err);
    }
    const el = this.slides?.nativeElement;
    if (this.destroyed || !el || el.swiper) return;
    Object.assign(el, {
      ...this.slideOpts,
      modules: [Pagination, Scrollbar],
      pagination: true,
      injectStyles: [cssText(paginationCss), cssText(scrollbarCss)],
    });
    el.initialize();
  }
}
