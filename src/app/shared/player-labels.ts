import { Modes } from '../playlist.service';

/** What the play/pause button does now: its icon names the action (status "pause" while playing). */
export function playLabel(status: string): string {
  return status === 'pause' ? 'ايقاف مؤقت' : 'تشغيل';
}

const modeNames: Record<Modes, string> = {
  [Modes.OFF]: 'بلا تكرار',
  [Modes.REPEATE_ONCE]: 'تكرار الاغنية',
  [Modes.REPEATE_LIST]: 'تكرار القائمة',
  [Modes.RANDOM]: 'عشوائي',
};

/** The mode button's name: it changes the play mode, and says the one in force. */
export function modeLabel(mode: Modes): string {
  return 'وضع التشغيل: ' + (modeNames[mode] ?? modeNames[Modes.OFF]);
}
