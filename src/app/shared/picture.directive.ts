import { Directive, ElementRef, HostListener } from '@angular/core';

/** A plain grey tile: what a picture shows when its file cannot be loaded, offline or gone from the server. */
export const PICTURE_PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1" fill="#8c8c8c" fill-opacity="0.35"/></svg>');

/** On an `img` from the server: a picture that fails to load gives way to the placeholder, not the broken-image icon. */
@Directive({ selector: 'img[appPicture]' })
export class PictureDirective {
  constructor(private readonly el: ElementRef<HTMLImageElement>) {}

  @HostListener('error')
  fallBack(): void {
    const img = this.el.nativeElement;
    // The placeholder itself never fails; the check keeps an odd web view from looping on it.
    if (img.getAttribute('src') !== PICTURE_PLACEHOLDER) img.src = PICTURE_PLACEHOLDER;
  }
}
