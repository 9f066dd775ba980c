import { Artist, Track, UserProfile } from '../records';

// Records come from the server as they are; a row whose field is missing shows empty text instead of failing.

/** The artist a row shows, opens and names: the track's first one. */
export function firstArtist(track: Track | null | undefined): Artist | undefined {
  return track?.artists?.[0];
}

/** "first_name last_name" of a member's account. */
export function fullName(u: UserProfile | null | undefined): string {
  return [u?.user?.first_name ?? '', u?.user?.last_name ?? ''].join(' ');
}
