// The server's records as the app reads them. Keys are the server's own; keys that a track made
// from a pasted song link lacks, or that link to another record "or empty", are optional.

/** A track id: a number for the server's tracks, a text of 10 letters and digits for a pasted song link. */
export type TrackId = number | string;

/** The envelope of every list answer. `next` is an absolute address, passed back unchanged for the next page. */
export interface PagedList<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

export interface Artist {
  id: number;
  name: string;
  file: string;
  track_count: number;
  subscribe_count: number;
  country: string;
}

export interface Track {
  id: TrackId;
  name: string;
  /** Never empty for a server track; a pasted-link track has one entry holding only `name`. */
  artists: Artist[];
  listened_times?: number;
  trackdetails?: number;
  /** Id of the covered track; absent, null, 0 or "" when the track covers nothing (see `isSet`). */
  original_song?: number | string | null;
  hashtags?: string[];
}

export interface Album {
  id: number;
  name: string;
  number_of_tracks: number;
  publish_date: string;
  file: string;
}

export interface Hashtag {
  id: number;
  name: string;
  favorites_count: number;
  /** Id of the playlist this hashtag stands for, or not set. */
  playlist?: number | string | null;
}

export interface Playlist {
  id: number;
  name: string;
  favorites_count: number;
  hashtag: number;
  rovantauser: number;
}

export interface UserAccount {
  first_name: string;
  last_name: string;
}

export interface UserProfile {
  id: number;
  user: UserAccount;
  bio: string;
  /** 1 male, 2 female, anything else shows nothing; may arrive as text (see `valueIs`). */
  gender: number | string | null;
  avatar: string;
  followers_count: number;
  following_count: number;
}

/** The signed-in member's own record, the first item of the "/userdetails/" answer. */
export interface UserDetails {
  id: number;
  user: { first_name: string; [key: string]: unknown };
  [key: string]: unknown;
}

export interface Comment {
  id: number;
  text: string;
  firstname: string;
  lastname: string;
  user_avatar: string;
  rovantauser: number;
}

export interface TrackDetails {
  written_by: string;
  l7n_by: string;
  twze3_by: string;
  maqam: string;
  eqa3: string;
  publish_date: string;
}

export interface StreamSite {
  /** Only 0 is streamed from, as a number or its text (see `valueIs`). */
  type: number | string;
  url: string;
}

export interface DownloadRecord {
  track: Track;
}

/** The body of a failed request, where the server sends one. */
export interface ErrorReply {
  detail?: string;
  non_field_errors?: string[] | string;
}

/** Answer of the random reads: `detail` (nothing to pick) wins over `results`. */
export interface RandomPick {
  results?: Track[];
  detail?: string;
}

/** The very same record (the loaded track, the playing queue): by object, never by id. */
export function isSameRecord<T extends object>(a: T | null | undefined, b: T | null | undefined): boolean {
  return a != null && a === b;
}

/** Equal numbers, equal texts, or a number and the text of its decimal digits. */
export function idsLooselyEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (typeof a === 'number' && typeof b === 'string') return numberText(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === numberText(b);
  return false;
}

/** Equal only when both are numbers or both are texts, with equal values. */
export function idsStrictlyEqual(a: unknown, b: unknown): boolean {
  return (typeof a === 'number' || typeof a === 'string') && typeof a === typeof b && a === b;
}

/** `v` is the number `n` or the text of its decimal digits (gender 1/"1", stream type 0/"0"). */
export function valueIs(v: unknown, n: number): boolean {
  if (typeof v === 'number') return v === n;
  return typeof v === 'string' && v === numberText(n);
}

/** A list's `count` is the number 0, by kind and value. */
export function isZeroCount(count: unknown): boolean {
  return count === 0;
}

/** A link or optional key is set unless it is absent, null, 0 or the empty text. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== 0 && v !== '';
}

function numberText(n: number): string | undefined {
  // Only whole numbers have a text of decimal digits; NaN and fractions never equal a text id.
  return Number.isSafeInteger(n) ? String(n) : undefined;
}

// A record's fields may arrive of the wrong kind (a server bug, a hand-edited record). Where a field is read
// or drawn it goes through these, so a wrong value costs only its own text and never the screen.

/** A list field as a list; anything else (a text, a number, an object, none) reads as no entries. */
export function listOf<T>(value: readonly T[] | T[] | null | undefined): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A field drawn as text: a text as it is, a finite number as its digits, anything else (an object, a list, none) as ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A count: a whole number that a count can reach (none below 0), else null, which draws nothing. */
export function countOf(value: unknown): number | null {
  return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : null;
}

/** A count moved by one confirmed change: read as `countOf` does (unreadable as 0), never below 0. */
export function stepCount(value: unknown, by: 1 | -1): number {
  return Math.max(0, (countOf(value) ?? 0) + by);
}

/** An object that is no list: a record whose fields can be read (with the readers above). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member's own record as far as the app reads it: an `id` and a `user` record. */
export function isUserDetails(value: unknown): value is UserDetails {
  return isRecord(value) && value['id'] !== undefined && value['id'] !== null && isRecord(value['user']);
}
