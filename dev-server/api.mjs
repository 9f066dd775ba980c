// REST API of the dev server: routes, auth, paging and the write operations.
import { makeViews } from './views.mjs';
import { parseMultipart } from './multipart.mjs';
import { picturePng } from './media.mjs';

/**
 * Carries a whole error answer through a throw: handlers and helpers stop at the first refusal,
 * and the error leaves dispatch for its caller to turn into a response. The message is the detail
 * text when there is one, otherwise "HTTP 400" and the like, as for an object of field errors.
 */
export class HttpError extends Error {
  constructor(status, body, headers = {}) {
    super(typeof body?.detail === 'string' ? body.detail : `HTTP ${status}`);
    Object.assign(this, { status, body, headers });
  }
}
/**
 * Never returns, so it can stand on the right of ?? and serve as a guard with no else: code after
 * a call to it may rely on the checked condition.
 */
const fail = (status, body, headers) => {
  throw new HttpError(status, body, headers);
};
const ok = (body) => ({ status: 200, body });
const created = (body) => ({ status: 201, body });
const NOT_FOUND = { detail: 'Not found.' };
const NO_PERMISSION = { detail: 'You do not have permission to perform this action.' };
const NOTHING_TO_PICK = { detail: 'No track to pick from.' };

// ---- routes
const routes = [];
// opts.auth: needs a token (default); opts.member: the guest may not call it; opts.body: 'json' | 'multipart'.
function route(method, pattern, handler, opts = {}) {
  // Escaping must come before the :id replacement, or the inserted (\d+) would be escaped as well.
  // The colon is not in the escaped set, so placeholders survive: /media/artist-:id.png becomes
  // ^/media/artist-(\d+)\.png$.
  const escaped = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const re = new RegExp(`^${escaped.replace(/:\w+/g, '(\\d+)')}$`);
  // With no options a route needs a token, admits the guest and takes a JSON body. The array order
  // decides only between routes that share both path and method, since dispatch takes the first
  // match.
  routes.push({ method, re, handler, auth: opts.auth ?? true, member: opts.member ?? false, body: opts.body ?? 'json' });
}
const get = (pattern, handler, opts) => route('GET', pattern, handler, opts);
/**
 * A write is closed to the guest unless its own options say otherwise: they are spread last, so
 * member: false there overrides the default.
 */
const post = (pattern, handler, opts) => route('POST', pattern, handler, { member: true, ...opts });

/**
 * The maps are searched with numeric ids. dispatch converts the id in the path and fields()
 * converts the one in a body, so "12" reaches this as 12.
 */
const lookup = (map, id) => map.get(id) ?? fail(404, NOT_FOUND);
const memberOr404 = (store, id) => store.member(id) ?? fail(404, NOT_FOUND);
/**
 * An empty needle is contained in any text, so a list asked for without a search value comes back
 * unfiltered. A missing text counts as empty.
 */
const contains = (text, needle) => String(text ?? '').toLowerCase().includes(needle.toLowerCase());
const byId = (a, b) => a.id - b.id;
/**
 * Builds a new sorted array, so lists page in id order whatever the insertion order of the map,
 * and callers may filter it freely.
 */
const all = (map) => [...map.values()].sort(byId);

/**
 * An empty list still answers 200, but with a detail text in place of results. Otherwise results
 * holds exactly one record, and the view is built for that one only.
 */
function randomPick(list, view) {
  if (!list.length) return ok(NOTHING_TO_PICK);
  return ok({ results: [view(list[Math.floor(Math.random() * list.length)])] });
}

// Validates the JSON body's keys at once, answering every field error together.
function fields(body, shape) {
  // Collects the accepted values under the keys of shape. Other keys in the body are ignored, so a
  // handler never receives a value it did not ask for.
  const out = {};
  const errors = {};
  for (const [key, kind] of Object.entries(shape)) {
    const v = body[key];
    // An explicit null is treated like an absent key.
    if (v === undefined || v === null) {
      errors[key] = ['This field is required.'];
    } else if (kind === 'id') {
      // Takes 12 and "12" alike and returns the number 12. Zero passes here and is left to lookup
      // to refuse, while -1, 1.5 and "1a" are errors.
      if (Number.isInteger(v) && v >= 0) out[key] = v;
      else if (typeof v === 'string' && /^\d+$/.test(v)) out[key] = Number(v);
      else errors[key] = [`Incorrect type. Expected pk value, received ${typeof v === 'string' ? 'str' : typeof v}.`];
    } else if (typeof v !== 'string') {
      errors[key] = ['Not a valid string.'];
    } else if (!v.trim()) {
      errors[key] = ['This field may not be blank.'];
    } else {
      // Trimming is used only for the blank test above; the text is passed on with its surrounding
      // spaces.
      out[key] = v;
    }
  }
  // Runs after the loop so that the answer names each bad field, not just the first.
  if (Object.keys(errors).length) fail(400, errors);
  return out;
}

/**
 * New entries go to the front. An id already in the list keeps its place and the same array is
 * returned, so adding twice changes nothing.
 */
const addFirst = (list, id) => (list.includes(id) ? list : [id, ...list]);
/**
 * Returns a new array; an id that is not in the list is simply no change.
 */
const without = (list, id) => list.filter((x) => x !== id);

// ---- reads
get('/streamsites/', (c) => c.paged([
  // A mirror the app must skip: only type 0 sites are streamed from.
  { type: 1, url: `${c.streamOrigin}/mirror` },
  { type: 0, url: `${c.streamOrigin}/audio` },
], (s) => s));
// The guest gets an empty page rather than an error, and a member gets a list of one.
get('/userdetails/', (c) => c.paged(c.user.guest ? [] : [c.user], c.views.userDetails));
get('/artists/', (c) => c.paged(all(c.store.artists).filter((a) => contains(a.name, c.search)), c.views.artist));
get('/artists/:id/tracks/', (c) => {
  // Called only for its 404: without it an unknown artist would look like one with no tracks.
  lookup(c.store.artists, c.id);
  return c.paged(c.store.tracksOfArtist(c.id), c.views.track);
});
get('/artists/:id/tracks/random/', (c) => {
  lookup(c.store.artists, c.id);
  return randomPick(c.store.tracksOfArtist(c.id), c.views.track);
});
get('/tracks/', (c) => c.paged(all(c.store.tracks).filter((t) => contains(t.name, c.search)), c.views.track));
get('/tracks/:id/', (c) => ok(c.views.track(lookup(c.store.tracks, c.id))));
get('/tracks/:id/comments/', (c) => {
  lookup(c.store.tracks, c.id);
  return c.paged(c.store.commentsOf(c.id), c.views.comment);
});
get('/coversongs/:id/', (c) => {
  lookup(c.store.tracks, c.id);
  return c.paged(c.store.coversOf(c.id), c.views.track);
});
get('/search/', (c) => {
  const { store, search } = c;
  // A track matches by its own name, by an artist's name or by a hashtag's name. The ids are
  // resolved without a check, so each one must exist in the store.
  const hit = (t) => contains(t.name, search) ||
    t.artists.some((id) => contains(store.artists.get(id).name, search)) ||
    store.hashtagIdsOf(t).some((id) => contains(store.hashtags.get(id).name, search));
  return c.paged(all(store.tracks).filter(hit), c.views.track);
});
get('/trackdetails/:id/', (c) => ok(c.views.trackDetails(lookup(c.store.trackdetails, c.id))));
get('/hashtags/', (c) => c.paged(all(c.store.hashtags).filter((h) => contains(h.name, c.search)), c.views.hashtag));
get('/hashtags/:id/', (c) => ok(c.views.hashtag(lookup(c.store.hashtags, c.id))));
get('/hashtags/:id/random/', (c) => {
  lookup(c.store.hashtags, c.id);
  return randomPick(c.store.tracksOfHashtag(c.id), c.views.track);
});
get('/playlists/', (c) => {
  // The search value is a member's id: that member's playlists, matched exactly.
  const list = all(c.store.playlists).filter((p) => !c.search || String(p.owner) === c.search.trim());
  return c.paged(list, c.views.playlist);
});
get('/playlists/:id/', (c) => ok(c.views.playlist(lookup(c.store.playlists, c.id))));
// Keeps the order stored in the playlist instead of sorting by id, so a newly added track comes
// last.
get('/playlists/:id/tracks/', (c) => {
  const p = lookup(c.store.playlists, c.id);
  return c.paged(p.tracks.map((id) => c.store.tracks.get(id)), c.views.track);
});
get('/playlists/:id/random/', (c) => {
  const p = lookup(c.store.playlists, c.id);
  return randomPick(p.tracks.map((id) => c.store.tracks.get(id)), c.views.track);
});
get('/rovantausers/', (c) => {
  const list = c.store.members().sort(byId)
    .filter((u) => contains(u.first_name, c.search) || contains(u.last_name, c.search) || contains(u.username, c.search));
  return c.paged(list, c.views.profile);
});
get('/rovantausers/:id/', (c) => ok(c.views.profile(memberOr404(c.store, c.id))));
/**
 * Takes the name of an id list on the member record and returns the handler, so favorites and
 * bookmarks share one path. The ids keep their stored order, newest first for tracks added through
 * trackListWrite.
 */
const userTracks = (key) => (c) => c.paged(memberOr404(c.store, c.id)[key].map((id) => c.store.tracks.get(id)), c.views.track);
const userRandom = (key) => (c) => randomPick(memberOr404(c.store, c.id)[key].map((id) => c.store.tracks.get(id)), c.views.track);
get('/rovantausers/:id/favoritesongs/', userTracks('favorite_songs'));
get('/rovantausers/:id/favoritesongs/random/', userRandom('favorite_songs'));
get('/rovantausers/:id/bookmarkedsongs/', userTracks('bookmarked_songs'));
get('/rovantausers/:id/bookmarkedsongs/random/', userRandom('bookmarked_songs'));
get('/rovantausers/:id/favoritehashtags/', (c) =>
  c.paged(memberOr404(c.store, c.id).favorite_hashtags.map((id) => c.store.hashtags.get(id)), c.views.hashtag));
// The member is resolved first so that an unknown id gives 404 and not an empty list of followers.
get('/rovantausers/:id/followers/', (c) => c.paged(c.store.followers(memberOr404(c.store, c.id).id), c.views.profile));
get('/rovantausers/:id/followingusers/', (c) =>
  c.paged(memberOr404(c.store, c.id).follows_users.map((id) => c.store.users.get(id)), c.views.profile));
get('/rovantausers/:id/followingartists/', (c) =>
  c.paged(memberOr404(c.store, c.id).follows_artists.map((id) => c.store.artists.get(id)), c.views.artist));
get('/albumsofartist/:id/', (c) => {
  lookup(c.store.artists, c.id);
  // Both sides are numbers; the strict comparison would match nothing if the path id were still
  // text.
  return c.paged(all(c.store.albums).filter((a) => a.artist === c.id), c.views.album);
});
get('/tracksofalbum/:id/', (c) => c.paged(lookup(c.store.albums, c.id).tracks.map((id) => c.store.tracks.get(id)), c.views.track));
// One feed shared by all accounts, newest first because /createdownload/ puts its records at the
// front.
get('/downloaded/', (c) => c.paged(c.store.downloads, c.views.download));

// ---- pictures: public, since <img> sends no Authorization header
const picture = (kind, exists) => (c) => {
  // Checked before drawing, so a picture is made only for a record that exists. The answer carries
  // raw bytes and a type instead of a JSON body.
  if (!exists(c.store, c.id)) fail(404, NOT_FOUND);
  return { status: 200, raw: picturePng(kind, c.id), type: 'image/png' };
};
get('/media/artist-:id.png', picture('artist', (s, id) => s.artists.has(id)), { auth: false });
get('/media/album-:id.png', picture('album', (s, id) => s.albums.has(id)), { auth: false });
get('/media/avatar-:id.png', picture('avatar', (s, id) => s.users.has(id)), { auth: false });
get('/media/uploads/avatar-:id.jpeg', (c) => {
  // An unknown user and a user without an uploaded picture give the same 404.
  const data = c.store.users.get(c.id)?.avatarUpload ?? fail(404, NOT_FOUND);
  return { status: 200, raw: data, type: 'image/jpeg' };
}, { auth: false });

// ---- sign-in and sign-up
post('/api-token-auth/', (c) => {
  const { username, password } = fields(c.body, { username: 'text', password: 'text' });
  const user = c.store.findByUsername(username);
  // An unknown name and a wrong password share one answer, so the reply does not tell which of the
  // two was wrong.
  if (!user || !c.store.checkPassword(user, password)) {
    fail(400, { non_field_errors: ['Unable to log in with provided credentials.'] });
  }
  return ok({ token: c.store.tokenFor(user) });
}, { auth: false, member: false });

post('/rovantausers/', (c) => {
  // The form's fields are renamed to f because fields is already the JSON validator in this
  // module. Form values are checked by hand here, with the errors gathered into one 400 as
  // fields() does.
  const { fields: f, files } = c.body;
  const errors = {};
  // The trimmed name is what gets measured, compared and stored. The comparison ignores case, so
  // "Demo" is refused when "demo" exists.
  const username = (f.username ?? '').trim();
  if (!username) errors.username = [f.username === undefined ? 'This field is required.' : 'This field may not be blank.'];
  else if (username.length > 150) errors.username = ['Ensure this field has no more than 150 characters.'];
  else if ([...c.store.users.values()].some((u) => u.username.toLowerCase() === username.toLowerCase())) {
    errors.username = ['A user with that username already exists.'];
  }
  if (!f.password) errors.password = [f.password === undefined ? 'This field is required.' : 'This field may not be blank.'];
  const gender = f.gender ?? '';
  // Form values arrive as text, hence the quoted choices. An absent or empty gender is accepted
  // and stored as 0.
  if (!['', '0', '1', '2'].includes(gender)) errors.gender = [`"${gender}" is not a valid choice.`];
  const avatar = files.avatar;
  // A text value under avatar means the picture was not sent as a file part. No avatar at all is
  // fine.
  if (f.avatar) errors.avatar = ['The submitted data was not a file. Check the encoding type on the form.'];
  // Only JPEG is served back, so only JPEG is taken.
  else if (avatar && !(avatar.data[0] === 0xff && avatar.data[1] === 0xd8 && avatar.data[2] === 0xff)) {
    errors.avatar = ['Upload a valid image. The file you uploaded was either not an image or a corrupted image.'];
  }
  if (Object.keys(errors).length) fail(400, errors);
  // Reached only when no error was recorded. The form's firstname and lastname become first_name
  // and last_name on the stored record.
  const user = c.store.addMember({
    username, password: f.password, first_name: f.firstname ?? '', last_name: f.lastname ?? '', bio: f.bio ?? '',
    gender: Number(gender || 0), avatar: avatar?.data,
  });
  return created(c.views.profile(user));
}, { auth: false, member: false, body: 'multipart' });

// ---- writes
post('/createcomment/', (c) => {
  const { text, track } = fields(c.body, { text: 'text', track: 'id' });
  // The track must exist before the comment is stored, otherwise a comment could point at nothing.
  lookup(c.store.tracks, track);
  return created(c.views.comment(c.store.addComment(c.user, track, text)));
});
post('/deletecomment/', (c) => {
  // A missing comment gives 404 before ownership is looked at; 403 is kept for comments that exist
  // and belong to someone else.
  const comment = lookup(c.store.comments, fields(c.body, { comment: 'id' }).comment);
  if (comment.author !== c.user.id) fail(403, NO_PERMISSION);
  c.store.comments.delete(comment.id);
  return ok({ detail: 'Deleted.' });
});
/**
 * Builds the add and remove handlers for one id list of the signed-in member. Both are repeatable:
 * adding a listed track or removing an unlisted one answers 200 with the list unchanged, while an
 * unknown track is a 404 either way.
 */
function trackListWrite(key, add) {
  return (c) => {
    const t = lookup(c.store.tracks, fields(c.body, { track: 'id' }).track);
    c.user[key] = add ? addFirst(c.user[key], t.id) : without(c.user[key], t.id);
    return ok(c.views.track(t));
  };
}
post('/addtofavorite/', trackListWrite('favorite_songs', true));
post('/removefromfavorite/', trackListWrite('favorite_songs', false));
post('/bookmarktrack/', trackListWrite('bookmarked_songs', true));
post('/unbookmarktrack/', trackListWrite('bookmarked_songs', false));
function hashtagWrite(add) {
  return (c) => {
    const h = lookup(c.store.hashtags, fields(c.body, { hashtag: 'id' }).hashtag);
    c.user.favorite_hashtags = add ? addFirst(c.user.favorite_hashtags, h.id) : without(c.user.favorite_hashtags, h.id);
    return ok(c.views.hashtag(h));
  };
}
post('/favehashtag/', hashtagWrite(true));
post('/unfavehashtag/', hashtagWrite(false));
/**
 * Both ids are resolved before ownership is tested, so an unknown playlist or track gives 404 even
 * to a member who does not own the playlist.
 */
function playlistTrackWrite(add) {
  return (c) => {
    const { playlist, track } = fields(c.body, { playlist: 'id', track: 'id' });
    const p = lookup(c.store.playlists, playlist);
    lookup(c.store.tracks, track);
    if (p.owner !== c.user.id) fail(403, NO_PERMISSION);
    // Tracks are appended, unlike favorites, which go to the front. A track already present keeps
    // its position, so a playlist does not gain duplicates here.
    if (add && !p.tracks.includes(track)) p.tracks.push(track);
    if (!add) p.tracks = without(p.tracks, track);
    return ok(c.views.playlist(p));
  };
}
post('/addtracktoplaylist/', playlistTrackWrite(true));
post('/removetrackfromplaylist/', playlistTrackWrite(false));
post('/createplaylist/', (c) => {
  const { name } = fields(c.body, { name: 'text' });
  return created(c.views.playlist(c.store.createPlaylist(c.user, name)));
});
post('/deleteplaylist/', (c) => {
  const p = lookup(c.store.playlists, fields(c.body, { playlist: 'id' }).playlist);
  if (p.owner !== c.user.id) fail(403, NO_PERMISSION);
  c.store.deletePlaylist(p);
  return ok({ detail: 'Deleted.' });
});
/**
 * Following puts the id at the end, and following again moves it there: [2, 3, 4] with 2 becomes
 * [3, 4, 2]. Removing first is what prevents duplicates.
 */
function followUser(add) {
  return (c) => {
    const other = memberOr404(c.store, fields(c.body, { other_rovanta_user: 'id' }).other_rovanta_user);
    // Applies to both directions, so unfollowing yourself is a 400 too.
    if (other.id === c.user.id) fail(400, { detail: 'You cannot follow yourself.' });
    c.user.follows_users = add ? [...without(c.user.follows_users, other.id), other.id] : without(c.user.follows_users, other.id);
    return ok(c.views.profile(other));
  };
}
post('/subscriberovantauser/', followUser(true));
post('/unsubscriberovantauser/', followUser(false));
function followArtist(add) {
  return (c) => {
    const a = lookup(c.store.artists, fields(c.body, { artist: 'id' }).artist);
    c.user.follows_artists = add ? [...without(c.user.follows_artists, a.id), a.id] : without(c.user.follows_artists, a.id);
    return ok(c.views.artist(a));
  };
}
post('/subscribeartist/', followArtist(true));
post('/unsubscribeartist/', followArtist(false));
// Each call adds one to the count, so unlike the list writes a repeated request is not neutral.
// The guest may call it.
post('/listen/', (c) => {
  const t = lookup(c.store.tracks, fields(c.body, { track: 'id' }).track);
  t.listened_times += 1;
  return ok(c.views.track(t));
}, { member: false });
post('/createdownload/', (c) => {
  // Read straight from the body because fields() would reject a link's text id as an incorrect pk.
  // A text of ten digits, such as "1234567890", is excluded from the link case and looked up as a
  // track id.
  const v = c.body.track;
  // A track made from a pasted link has a 10-character text id and no server record:
  // it is kept apart, since the downloads feed can only show whole tracks.
  if (typeof v === 'string' && /^[A-Za-z0-9]{10}$/.test(v) && !/^\d+$/.test(v)) {
    c.store.linkDownloads.unshift({ track: v, user: c.user.id });
    return created({ track: v });
  }
  const t = lookup(c.store.tracks, fields(c.body, { track: 'id' }).track);
  const record = { track: t.id };
  // Put in front to keep the downloads feed newest first.
  c.store.downloads.unshift(record);
  return created(c.views.download(record));
}, { member: false });
post('/createfeedback/', (c) => {
  const text = c.body.text;
  // Checked by hand because the answer here is a single detail text, not the per-field errors that
  // fields() gives.
  if (typeof text !== 'string' || !text.trim()) fail(400, { detail: 'لا يمكن إرسال طلب فارغ' });
  // Ids run 1, 2, 3 as long as feedbacks are only appended; removing one would make a later id
  // repeat.
  const feedback = { id: c.store.feedbacks.length + 1, text, user: c.user.id };
  c.store.feedbacks.push(feedback);
  return created({ id: feedback.id, text });
}, { member: false });

// ---- request handling
const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

// RFC 3986 unreserved characters stay, everything else is escaped.
const encode = (s) => encodeURIComponent(s).replace(/[!'()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * Expects exactly "Token <value>", with the scheme word in any case. refuse throws, so each later
 * line may assume the earlier checks passed: after them parts has exactly two entries.
 */
function authenticate(store, header) {
  const refuse = (detail) => fail(401, { detail }, { 'WWW-Authenticate': 'Token' });
  // A missing header becomes no parts at all, and repeated spaces do not create empty ones.
  const parts = (header ?? '').split(/\s+/).filter(Boolean);
  if (!parts.length || parts[0].toLowerCase() !== 'token') refuse('Authentication credentials were not provided.');
  if (parts.length === 1) refuse('Invalid token header. No credentials provided.');
  if (parts.length > 2) refuse('Invalid token header. Token string should not contain spaces.');
  return store.userForToken(parts[1]) ?? refuse('Invalid token.');
}

function parseBody(kind, buf, contentType) {
  if (kind === 'multipart') {
    if (!/^multipart\/form-data/i.test(contentType ?? '')) {
      fail(415, { detail: `Unsupported media type "${contentType ?? ''}" in request.` });
    }
    // Parser errors become a 400 answer here; left alone they would leave dispatch without a
    // status.
    try {
      return parseMultipart(buf, contentType);
    } catch (e) {
      fail(400, { detail: `Multipart form parse error - ${e.message}` });
    }
  }
  // An empty body counts as an empty object, so a handler using fields() reports its required keys
  // instead of a JSON parse error.
  if (!buf.length) return {};
  let value;
  try {
    value = JSON.parse(buf.toString('utf8'));
  } catch (e) {
    fail(400, { detail: `JSON parse error - ${e.message}` });
  }
  // typeof gives "object" for null and for arrays too, so both need their own test. Past this
  // point handlers can read keys from the body without checking it.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    const got = Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
    fail(400, { non_field_errors: [`Invalid data. Expected a dictionary, but got ${got}.`] });
  }
  return value;
}

/** The rule of a --fail or --broken list that names this path, exactly or by its prefix. */
export const matchesPath = (rules, subPath) => rules.find((f) => (f.prefix ? subPath.startsWith(f.path) : subPath === f.path));

/**
 * Returns a shallow copy without the key; the record passed in is left whole, which matters
 * because it is also sent in its correct form.
 */
const lacking = (record, key) => Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));

// What a faulty server may put ahead of a list's records: no records at all, copies of the first
// record missing a nested field (for a track its artists, then its artist's name; else its name, a
// member's being its account, then its picture), then copies whose fields are of the wrong kinds.
export function brokenEntries(first) {
  // Stays undefined for records without an artists list and also for a track whose list is empty;
  // both then take the second form of sparse.
  const artist = Array.isArray(first.artists) ? first.artists[0] : undefined;
  const sparse = artist
    ? [{ ...first, artists: [] }, { ...first, artists: [lacking(artist, 'name')] }]
    : [lacking(first, 'user' in first ? 'user' : 'name'), lacking(lacking(first, 'file'), 'avatar')];
  // For a track with an artist this makes six entries: null, 7, two sparse copies and two of the
  // wrong kinds. They go ahead of the real records, so a full page of 10 then carries 16.
  return [null, 7, ...sparse, ...wrongKinds(first)];
}

// A track with an object for its name, texts for its lists and a count past any real one; then the same
// track with its id as text, which otherwise draws and plays as it is.
const wrongTracks = (t) => [
  { ...t, name: { name: t.name }, artists: t.artists[0]?.name ?? '', hashtags: t.hashtags.join(' '), listened_times: 1e308 },
  { ...t, id: String(t.id) },
];

/**
 * Tells the kind of record by the keys its view has, and the order of the tests matters: a
 * playlist has favorites_count as well, so it must be caught before the plain favorites_count
 * test. A download gets the track variants wrapped in its own record. An unrecognized record adds
 * nothing.
 */
function wrongKinds(first) {
  if (Array.isArray(first.artists)) return wrongTracks(first);
  if ('track' in first) return wrongTracks(first.track).map((track) => ({ ...first, track }));
  if ('subscribe_count' in first) return [{ ...first, name: null, track_count: String(first.track_count) }];
  if ('rovantauser' in first && 'hashtag' in first) return [{ ...first, tracks: first.name, favorites_count: [first.favorites_count] }];
  if ('text' in first) return [{ ...first, text: { text: first.text }, firstname: [first.firstname] }];
  if ('user' in first) return [{ ...first, user: String(first.user.first_name), bio: { bio: first.bio }, followers_count: null }];
  if ('number_of_tracks' in first) return [{ ...first, name: { name: first.name }, number_of_tracks: String(first.number_of_tracks) }];
  if ('favorites_count' in first) return [{ ...first, name: [first.name], favorites_count: String(first.favorites_count) }];
  return [];
}

// Answers one API request (below the prefix); returns { status, body | raw, type, headers }.
export function dispatch({ store, config, method, subPath, rawPath, query, headers, bodyBuf }) {
  // HEAD runs the GET handler and the result still holds the body. The refusal below quotes the
  // method as it was sent.
  const verb = method === 'HEAD' ? 'GET' : method;
  // Matched on path alone, so an unknown path (404) can be told from a known path with the wrong
  // method (405). A DELETE on /rovantausers/ is answered with Allow: GET, POST, OPTIONS.
  const matching = routes.filter((r) => r.re.test(subPath));
  if (!matching.length) fail(404, NOT_FOUND);
  const r = matching.find((m) => m.method === verb);
  if (!r) fail(405, { detail: `Method "${method}" not allowed.` }, { Allow: [...new Set(matching.map((m) => m.method)), 'OPTIONS'].join(', ') });

  // The token is checked before the guest rule, and both before the body is parsed, so a caller
  // without access gets 401 or 403 even when the body is malformed. Public routes leave user
  // undefined.
  const user = r.auth ? authenticate(store, headers.authorization) : undefined;
  if (r.member && user?.guest) fail(403, NO_PERMISSION);
  const body = verb === 'POST' ? parseBody(r.body, bodyBuf, headers['content-type']) : undefined;

  // An IPv6 address needs brackets in a URL, or its colons would run into the port.
  const ownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  // Links repeat the host the client used, so they work from wherever it reached the server. A
  // missing or malformed Host header falls back to the configured address.
  const host = HOST_RE.test(headers.host ?? '') ? headers.host : `${ownHost}:${config.apiPort}`;
  // Drops the port, because streams have their own: "localhost:8000" gives "localhost" and
  // "[::1]:8000" gives "[::1]". Splitting at the first colon would cut the bracketed form.
  const hostname = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  const origin = `http://${host}`;
  const params = new URLSearchParams(query);
  // Keeps the other query parameters and puts page first, leaving it out for page 1. From
  // ?search=a&page=2, next is ?page=3&search=a and previous is ?search=a.
  const pageUrl = (n) => {
    const rest = [...params].filter(([k]) => k !== 'page').map(([k, v]) => `${encode(k)}=${encode(v)}`);
    const q = n === 1 ? rest : [`page=${n}`, ...rest];
    return `${origin}${rawPath}${q.length ? `?${q.join('&')}` : ''}`;
  };
  const paged = (items, view) => {
    const raw = params.get('page');
    // Anything but digits becomes page 0, which the range check below turns into a 404; only an
    // absent parameter means page 1.
    const page = raw === null ? 1 : /^\d+$/.test(raw) ? Number(raw) : 0;
    // At least one page, so an empty list answers page 1 with no results instead of 404. With a
    // page size of 10, 23 items make 3 pages and the last holds 3.
    const pages = Math.max(1, Math.ceil(items.length / config.pageSize));
    if (page < 1 || page > pages) fail(404, { detail: 'Invalid page.' });
    const slice = items.slice((page - 1) * config.pageSize, page * config.pageSize);
    // Views are built only for this page's items. The count and the links below come from the real
    // list, so broken entries change neither. They need a first record to copy, hence the length
    // test there.
    const results = slice.map(view);
    return ok({
      count: items.length,
      next: page < pages ? pageUrl(page + 1) : null,
      previous: page > 1 ? pageUrl(page - 1) : null,
      results: page === 1 && results.length && matchesPath(config.broken, subPath)
        ? [...brokenEntries(results[0]), ...results]
        : results,
    });
  };
  // The path already matched, so exec cannot return null, and a pattern without an id has no
  // group, which leaves undefined.
  const idMatch = r.re.exec(subPath)[1];
  // Everything a handler sees as c is made anew for each request; only store and the records in
  // it, user among them, outlast it, so a write to c.user stays.
  return r.handler({
    store, user, body, paged,
    id: idMatch === undefined ? undefined : Number(idMatch),
    search: params.get('search') ?? '',
    views: makeViews(store, `${origin}${config.prefix}`),
    streamOrigin: `http://${hostname}:${config.streamPort}`,
  });
}
