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
