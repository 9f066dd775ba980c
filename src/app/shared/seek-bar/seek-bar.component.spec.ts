/*
 * Draws the seek bar over a plain object in place of the player, so no audio is involved: the
 * tests set an input or click the progress row, then read the connecting bar's colour or the
 * fraction handed to `seekTo`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { PlayerService } from '../../player.service';
import { dom } from '../../testing/dom';
import { SharedModule } from '../shared.module';
import { SeekBarComponent } from './seek-bar.component';

describe('SeekBarComponent', () => {
  let fixture: ComponentFixture<SeekBarComponent>;
  let player: { currentPosition: number; currentBuffer: number; currentTime: string; duration: string; seekTo: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    player = { currentPosition: 0, currentBuffer: 0, currentTime: '00:00', duration: '03:20', seekTo: vi.fn() };
    TestBed.configureTestingModule({ imports: [SharedModule], providers: [{ provide: PlayerService, useValue: player }] });
    fixture = TestBed.createComponent(SeekBarComponent);
  });

  const { $ } = dom(() => fixture);

  it.each([
    ['the given colour', 'tertiary', 'tertiary'],
    ['the bar\'s own colour when none is given', undefined, undefined],
  ])('the connecting bar takes %s', (_name, given, shown) => {
    fixture.componentRef.setInput('connectingColor', given);
    fixture.detectChanges();
    expect(($('.progress .connecting') as HTMLElement & { color?: string }).color).toBe(shown);
  });

  it('measures the tap from the row\'s left edge, not the page\'s', () => {
    fixture.detectChanges();
    const row = $('.progress')!;
    // Fixed numbers replace the layout: the row starts at 40 and the page is 400 wide, so a tap at
    // 240 asks for (240 - 40) / 400 = 0.5. Measured from the page's edge it would be 0.6.
    row.getBoundingClientRect = () => ({ left: 40 }) as DOMRect;
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(400);
    row.dispatchEvent(new MouseEvent('click', { clientX: 240, bubbles: true }));
    expect(player.seekTo).toHaveBeenCalledWith(0.5);
    vi.restoreAllMocks();
  });
});
