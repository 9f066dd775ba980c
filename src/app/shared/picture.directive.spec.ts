/*
 * Follows one image in a host component through a good address, a failed load and a new address.
 * The load errors are dispatched by hand, so the outcome does not hang on a server.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { PICTURE_PLACEHOLDER, PictureDirective } from './picture.directive';

@Component({
  template: '<img appPicture [src]="picture" alt="" />',
  imports: [PictureDirective],
})
class HostComponent {
  picture = 'http://127.0.0.1:8000/media/artist-4.svg';
}

describe('PictureDirective', () => {
  let fixture: ComponentFixture<HostComponent>;
  const img = () => fixture.nativeElement.querySelector('img') as HTMLImageElement;

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [HostComponent] });
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
  });

  it('shows the placeholder in place of a picture that failed, once, and the next picture when the row changes', () => {
    expect(img().getAttribute('src')).toBe('http://127.0.0.1:8000/media/artist-4.svg');
    img().dispatchEvent(new Event('error'));
    expect(img().getAttribute('src')).toBe(PICTURE_PLACEHOLDER);
    // Watches the setter, since writing the same placeholder again would leave the attribute
    // looking unchanged.
    const set = vi.spyOn(img(), 'src', 'set');
    img().dispatchEvent(new Event('error'));
    expect(set).not.toHaveBeenCalled();
    set.mockRestore();

    fixture.componentInstance.picture = 'http://127.0.0.1:8000/media/artist-5.svg';
    // The bound value has changed, so Angular writes src again and the new address replaces the
    // placeholder.
    fixture.detectChanges();
    expect(img().getAttribute('src')).toBe('http://127.0.0.1:8000/media/artist-5.svg');
  });
});
