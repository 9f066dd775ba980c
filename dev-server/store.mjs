// In-memory state of the dev server, seeded from a fixture (see README.md for the format).
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Cheap scrypt settings: the accounts are demo accounts, but no password is kept in the clear.
const SCRYPT = { N: 1024, r: 8, p: 1 };
const hashPassword = (password) => {
  // A fresh salt for each account gives equal passwords different hashes. The length of 32 bytes
  // must match the one in checkPassword.
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, 32, SCRYPT) };
};

/**
 * The id lists of a user; the constructor gives each user its own array for each, empty when the
 * fixture has none.
 */
const LISTS = ['follows_users', 'follows_artists', 'favorite_songs', 'bookmarked_songs', 'favorite_hashtags'];

export class Store {
  constructor(fixture) {
    // Works on a deep copy, because validate fills in defaults and later changes edit the records,
    // and the caller's fixture must stay as it was.
    const f = structuredClone(fixture);
    // Keyed by id; when an id occurs twice, the later record replaces the earlier one.
    const index = (list = []) => new Map(list.map((r) => [r.id, r]));
    this.artists = index(f.artists);
    this.albums = index(f.albums);
    this.trackdetails = index(f.trackdetails);
    this.tracks = index(f.tracks);
    this.hashtags = index(f.hashtags);
    this.playlists = index(f.playlists);
    this.comments = index(f.comments);
    this.users = new Map();
    for (const u of f.users ?? []) {
      // Takes the clear password out of the record that is kept.
      const { password, ...rest } = u;
      for (const key of LISTS) rest[key] = [...(rest[key] ?? [])];
      rest.guest = Boolean(rest.guest);
      rest.email ??= '';
      rest.bio ??= '';
      rest.gender ??= 0;
      // An account without a password gets null, and checkPassword then refuses every sign-in to
      // it.
      rest.passwordHash = password ? hashPassword(password) : null;
      rest.avatarUpload = null;
      this.users.set(rest.id, rest);
    }
    this.downloads = [...(f.downloads ?? [])]; // newest first
    this.linkDownloads = []; // downloads of tracks made from a pasted link (text ids)
    this.feedbacks = [];
    this.tokens = new Map(); // token key -> user id
    // Runs last, since the checks look up ids across all the maps.
    this.validate();
  }

  /**
   * Stops at the first reference to a missing record and names where it was found. It also fills
   * in absent optional fields, so later code can use hashtags and tracks as arrays without
   * checking.
   */
  validate() {
    const need = (map, id, what) => {
      // Map keys compare by type as well: the text "3" does not find the id 3.
      if (!map.has(id)) throw new Error(`fixture: ${what} refers to a missing id ${JSON.stringify(id)}`);
    };
    for (const t of this.tracks.values()) {
      if (!Array.isArray(t.artists) || !t.artists.length) throw new Error(`fixture: track ${t.id} has no artist`);
      t.artists.forEach((a) => need(this.artists, a, `track ${t.id}`));
      (t.hashtags ??= []).forEach((h) => need(this.hashtags, h, `track ${t.id}`));
      if (t.trackdetails != null) need(this.trackdetails, t.trackdetails, `track ${t.id}`);
      if (t.original_song) need(this.tracks, t.original_song, `track ${t.id}`);
      t.listened_times ??= 0;
      t.trackdetails ??= null;
      t.original_song ??= null;
    }
    for (const a of this.albums.values()) {
      need(this.artists, a.artist, `album ${a.id}`);
      (a.tracks ??= []).forEach((t) => need(this.tracks, t, `album ${a.id}`));
    }
    for (const p of this.playlists.values()) {
      need(this.users, p.owner, `playlist ${p.id}`);
      need(this.hashtags, p.hashtag, `playlist ${p.id}`);
      (p.tracks ??= []).forEach((t) => need(this.tracks, t, `playlist ${p.id}`));
    }
    for (const c of this.comments.values()) {
      need(this.tracks, c.track, `comment ${c.id}`);
      need(this.users, c.author, `comment ${c.id}`);
    }
    for (const u of this.users.values()) {
      u.follows_users.forEach((id) => need(this.users, id, `user ${u.id}`));
      u.follows_artists.forEach((id) => need(this.artists, id, `user ${u.id}`));
      u.favorite_songs.forEach((id) => need(this.tracks, id, `user ${u.id}`));
      u.bookmarked_songs.forEach((id) => need(this.tracks, id, `user ${u.id}`));
      u.favorite_hashtags.forEach((id) => need(this.hashtags, id, `user ${u.id}`));
    }
    for (const d of this.downloads) need(this.tracks, d.track, 'downloads');
  }

  nextId(map) {
    // One above the highest id present: 1, 2 and 7 give 8, and an empty map gives 1. A deleted
    // highest id is therefore handed out again, so references to a deleted record have to go with
    // it.
    let max = 0;
    for (const id of map.keys()) max = Math.max(max, id);
    return max + 1;
  }

  // ---- accounts and tokens
  members() {
    return [...this.users.values()].filter((u) => !u.guest);
  }
  member(id) {
    const u = this.users.get(id);
    // A guest account is reported like an unknown id.
    return u && !u.guest ? u : undefined;
  }
  findByUsername(username) {
    // Unlike member, this finds guest accounts too.
    return [...this.users.values()].find((u) => u.username === username);
  }
  checkPassword(user, password) {
    if (!user?.passwordHash) return false;
    const { salt, hash } = user.passwordHash;
    // Hashes the attempt with the stored salt and compares in constant time. timingSafeEqual
    // throws on different lengths, so both sides need to be 32 bytes.
    return timingSafeEqual(scryptSync(password, salt, 32, SCRYPT), hash);
  }
  // One token per account, until it is revoked.
  tokenFor(user) {
    for (const [key, id] of this.tokens) if (id === user.id) return key;
    // 20 random bytes make a key of 40 hex characters.
    const key = randomBytes(20).toString('hex');
    this.tokens.set(key, user.id);
    return key;
  }
  // Deletes the tokens of one account (by username), or of every account, as a password change or
  // "sign out everywhere" would; the next sign-in gets a new key. Returns how many went.
  revokeTokens(username) {
    // An unknown name is an error, to tell a mistyped one from an account that simply has no
    // token, which returns 0.
    if (username !== undefined && !this.findByUsername(username)) throw new Error(`revokeTokens: no account "${username}"`);
    let revoked = 0;
    // A Map may lose its current entry while being iterated, so no copy is needed.
    for (const [key, id] of this.tokens) {
      if (username !== undefined && this.users.get(id)?.username !== username) continue;
      this.tokens.delete(key);
      revoked++;
    }
    return revoked;
  }
  userForToken(key) {
    const id = this.tokens.get(key);
    return id === undefined ? undefined : this.users.get(id);
  }
  addMember({ username, password, first_name, last_name, bio, gender, avatar }) {
    const id = this.nextId(this.users);
    // Has the same fields as a user seeded by the constructor. The email is filled only when the
    // username contains "@".
    const user = {
      id, username, email: username.includes('@') ? username : '', first_name, last_name, bio, gender, guest: false,
      follows_users: [], follows_artists: [], favorite_songs: [], bookmarked_songs: [], favorite_hashtags: [],
      passwordHash: hashPassword(password), avatarUpload: avatar ?? null,
    };
    this.users.set(id, user);
    return user;
  }

  // ---- derived values
  tracksOfArtist(artistId) {
    return [...this.tracks.values()].filter((t) => t.artists.includes(artistId));
  }
  subscribers(artistId) {
    // Counts through members, so guests who follow an artist are left out.
    return this.members().filter((u) => u.follows_artists.includes(artistId)).length;
  }
  followers(userId) {
    return this.members().filter((u) => u.follows_users.includes(userId));
  }
  hashtagFavorites(hashtagId) {
    return this.members().filter((u) => u.favorite_hashtags.includes(hashtagId)).length;
  }
  playlistOfHashtag(hashtagId) {
    // The first match in insertion order wins if several playlists share a hashtag.
    for (const p of this.playlists.values()) if (p.hashtag === hashtagId) return p;
    return undefined;
  }
  // A track carries its own hashtags and those of the playlists holding it,
  // so the search by a playlist's hashtag name finds the playlist's tracks.
  hashtagIdsOf(track) {
    // A set, so a hashtag that the track and its playlist both carry is listed once.
    const ids = new Set(track.hashtags);
    for (const p of this.playlists.values()) if (p.tracks.includes(track.id)) ids.add(p.hashtag);
    return [...ids].filter((id) => this.hashtags.has(id));
  }
  tracksOfHashtag(hashtagId) {
    // Goes through hashtagIdsOf, so tracks that have the hashtag only through a playlist are
    // included.
    return [...this.tracks.values()].filter((t) => this.hashtagIdsOf(t).includes(hashtagId));
  }
  commentsOf(trackId) {
    // Newest first, as new comments get rising ids.
    return [...this.comments.values()].filter((c) => c.track === trackId).sort((a, b) => b.id - a.id);
  }
  coversOf(trackId) {
    return [...this.tracks.values()].filter((t) => t.original_song === trackId);
  }

  // ---- changes
  addComment(author, trackId, text) {
    const c = { id: this.nextId(this.comments), track: trackId, author: author.id, text };
    this.comments.set(c.id, c);
    return c;
  }
  createPlaylist(owner, name) {
    // The hashtag is made first because the playlist stores its id; both carry the same name.
    const hashtag = { id: this.nextId(this.hashtags), name };
    this.hashtags.set(hashtag.id, hashtag);
    const p = { id: this.nextId(this.playlists), name, owner: owner.id, hashtag: hashtag.id, tracks: [] };
    this.playlists.set(p.id, p);
    return p;
  }
  // The linked hashtag goes with its playlist, and out of every favourites list.
  deletePlaylist(p) {
    this.playlists.delete(p.id);
    this.hashtags.delete(p.hashtag);
    // Needed because nextId may reuse the id: if hashtag 9 was the highest, the next new one is 9
    // again and would otherwise turn up as a favourite of these users.
    for (const u of this.users.values()) u.favorite_hashtags = u.favorite_hashtags.filter((h) => h !== p.hashtag);
    // The same holds for the tracks' own hashtags.
    for (const t of this.tracks.values()) t.hashtags = t.hashtags.filter((h) => h !== p.hashtag);
  }
}
