// Shared set-up of the dev server tests: a server on free ports and a small client.
import { startDevServer } from './server.mjs';

/**
 * Both accounts belong to the full sample catalogue. A server started with tinyFixture has other
 * members, so its tests hand their own credentials to signIn.
 */
export const DEMO = { username: 'demo@rovanta.app', password: 'demo1234' };
export const GUEST = { username: 'guest', password: 'rovanta-guest' };

export function start(opts = {}) {
  // Port 0 has the system pick a free port, so several servers can run at once. The caller's
  // options are spread last and may replace either port.
  return startDevServer({ apiPort: 0, streamPort: 0, ...opts });
}

// One request to the API; `path` is below the prefix unless it is a full address.
export async function call(server, path, { method = 'GET', token, body, headers = {} } = {}) {
  // Paged lists give full addresses in next, and those can be passed back here unchanged.
  const url = path.startsWith('http') ? path : `${server.apiUrl}${path}`;
  const h = { ...headers };
  if (token) h.Authorization = `Token ${token}`;
  // FormData gets no type here, because fetch has to write the multipart boundary into that header
  // itself.
  if (body !== undefined && !(body instanceof FormData)) h['Content-Type'] = 'application/json';
  // A string body goes out as it stands, which lets a test send cut-off JSON. Other values are
  // serialised, and undefined means no body, as a GET requires.
  const res = await fetch(url, {
    method, headers: h,
    body: body === undefined || body instanceof FormData ? body : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json;
  // An answer that is not JSON leaves json undefined and stays readable in text.
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, json, text };
}

export async function signIn(server, credentials = DEMO) {
  const res = await call(server, '/api-token-auth/', { method: 'POST', body: credentials });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${res.text}`);
  return res.json.token;
}

// A small catalogue for tests that need exact numbers.
export function tinyFixture() {
  const user = (id, extra = {}) => ({
    id, username: `u${id}@test`, first_name: `اسم${id}`, last_name: `عائلة${id}`, bio: '', gender: 0,
    follows_users: [], follows_artists: [], favorite_songs: [], bookmarked_songs: [], favorite_hashtags: [], ...extra,
  });
  // The objects are new on each call, so a test may damage its own copy. Details id 90 matches no
  // track id, which exposes a mix-up of the two.
  return {
    artists: [{ id: 1, name: 'فنان & صديق', country: 'مصر' }, { id: 2, name: 'فنانة', country: 'لبنان' }],
    albums: [{ id: 1, name: 'ألبوم', artist: 1, publish_date: '2001-02-03', tracks: [1, 2] }],
    trackdetails: [{ id: 90, written_by: 'أ', l7n_by: 'ب', twze3_by: 'ج', maqam: 'صبا', eqa3: 'وحدة', publish_date: '1999-01-01' }],
    tracks: [
      { id: 1, name: 'أولى #1', artists: [1], listened_times: 5, trackdetails: 90, original_song: null, hashtags: [1] },
      { id: 2, name: 'ثانية?', artists: [1, 2], listened_times: 0, trackdetails: null, original_song: 1, hashtags: [] },
      { id: 3, name: 'ثالثة', artists: [2], listened_times: 0, trackdetails: null, original_song: null, hashtags: [], sample: 'chord-30s.mp3' },
    ],
    hashtags: [{ id: 1, name: 'طرب' }, { id: 2, name: 'قائمتي' }],
    users: [
      user(1, { password: 'pw-one', follows_artists: [1], favorite_songs: [1], favorite_hashtags: [1] }),
      user(2, { password: 'pw-two', follows_users: [1] }),
      user(3),
      { ...user(4, { password: 'guest-pw', guest: true }), username: 'guest' },
    ],
    playlists: [{ id: 1, name: 'قائمتي', owner: 1, hashtag: 2, tracks: [3] }],
    comments: [{ id: 1, track: 1, author: 2, text: 'تعليق' }],
    downloads: [{ track: 1 }],
  };
}
