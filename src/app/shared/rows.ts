import { Artist, listOf, textOf, Track, UserProfile } from '../records';

// Records come from the server as they are; a row whose field is missing shows empty text instead of failing.

/** The artist a row shows, opens and names: the track's first one, when it is a record. */
export function firstArtist(track: Track | null | undefined): Artist | undefined {
  const artist: unknown = listOf(track?.artists)[0];
  return typeof artist === 'object' && artist !== null ? (artist as Artist) : undefined;
}

/** "first_name last_name" of a member's account. */
export function fullName(u: UserProfile | null | undefined): string {
  return [textOf(u?.user?.first_name), textOf(u?.user?.last_name)].join(' ');
}

/** Enter and Space on a focused row of plain elements tap it, as on a button. */
export function pressAsTap(event: KeyboardEvent): void {
  if ((event.key !== 'Enter' && event.key !== ' ') || event.target !== event.currentTarget) return;
  event.preventDefault();
  if (!event.repeat) (event.currentTarget as HTMLElement).click();
}
