// Builds dev-server/fixture.json, the sample catalogue, deterministically.
// Run: node dev-server/make-fixture.mjs (the output is committed).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Returns plain data in which records refer to each other by id. All random choices draw from one
 * sequence, so adding, removing or reordering a draw changes everything generated after it, even
 * in unrelated parts.
 */
export function buildFixture() {
  // Small seeded generator so every run writes the same file.
  function mulberry32(seed) {
    // The state lives in the captured seed and is kept to 32 bits by | 0. The last step makes the
    // result unsigned and divides it by 2 to the power 32, so values run from 0 up to but not
    // including 1.
    return () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  const rnd = mulberry32(20240611);
  // Both ends are included: int(1, 3) takes the floor of a value below 3, giving 0 to 2, and adds
  // 1.
  const int = (lo, hi) => lo + Math.floor(rnd() * (hi - lo + 1));
  const pick = (list) => list[Math.floor(rnd() * list.length)];
  // Draws without repeats by removing each choice from a copy, so the caller's list stays whole. A
  // list shorter than n is returned complete, in shuffled order.
  function sample(list, n) {
    const copy = [...list];
    const out = [];
    while (out.length < n && copy.length) out.push(copy.splice(Math.floor(rnd() * copy.length), 1)[0]);
    return out;
  }
  // Days stop at 28 so that each month gives a valid date; padding keeps the form YYYY-MM-DD.
  const date = (y0, y1) => `${int(y0, y1)}-${String(int(1, 12)).padStart(2, '0')}-${String(int(1, 28)).padStart(2, '0')}`;

  const COUNTRIES = ['مصر', 'لبنان', 'سوريا', 'العراق', 'الأردن', 'فلسطين', 'السعودية', 'الكويت', 'الإمارات', 'المغرب', 'تونس', 'الجزائر', 'اليمن', 'السودان', 'عمان', 'قطر'];

  const ARTIST_NAMES = [
    'نور الهدى', 'سامي الحداد', 'ليلى منصور', 'كريم العلي', 'فرقة النور & الأمل', 'هالة يوسف', 'طارق سليم',
    'مريم خليل', 'عمر الفارس', 'رنا الشامي', 'يوسف داود', 'سلوى عادل', 'ماجد الحسن', 'دينا رشيد', 'خالد نبيل',
    'أمل فؤاد', 'وليد سمير', 'نادين حبيب', 'جمال صبري', 'ريم عثمان', 'فادي نصر', 'سارة جميل', 'حسام الدين',
    'لمى زكي', 'باسل مراد', 'جوقة الشرق',
  ];

  // Ids start at 1, so a record sits at index id - 1. Countries repeat after 16: artist 17 gets
  // the first one again.
  const artists = ARTIST_NAMES.map((name, i) => ({ id: i + 1, name, country: COUNTRIES[i % COUNTRIES.length] }));

  const TOPICS = ['طرب', 'رومانسي', 'حزين', 'صيف', 'كلاسيك', 'شعبي', 'حب', 'سهرة', 'وطني', 'أطفال', 'رقص', 'هادئ', 'عود', 'طرب أصيل', 'ليل & سهر', 'جديد'];
  const hashtags = TOPICS.map((name, i) => ({ id: i + 1, name }));

  // The first tracks are written by hand: they sit on the first catalogue page and carry
  // the names that the stream address and the HTML-as-text checks need.
  const handTracks = [
    { name: 'صباح الخير', artists: [1], hashtags: [1, 12] },
    { name: 'نسمة الفجر', artists: [2], hashtags: [12], trackdetails: null },
    { name: 'أغنية #1', artists: [3], hashtags: [16] },
    { name: 'ليل & نهار', artists: [5], hashtags: [15, 8] },
    { name: 'وين كنت?', artists: [4], hashtags: [3] },
    { name: 'سؤال? #جواب & رد', artists: [5, 6], hashtags: [] },
    { name: 'ليلة <img src=x onerror=alert(1)>', artists: [6], hashtags: [8] },
    { name: 'يا قمر', artists: [1, 2], hashtags: [2, 7] },
  ];

  const PREFIXES = ['ليالي', 'نجوم', 'حكاية', 'رسالة', 'عيون', 'سهرة', 'صوت', 'ضوء', 'ظل', 'أنا و', 'على درب', 'في', 'بين', 'أغنية', 'موعد مع'];
  const NOUNS = ['الليل', 'القمر', 'البحر', 'الشوق', 'الحنين', 'الورد', 'المطر', 'الصباح', 'السهر', 'الغياب', 'اللقاء', 'الطريق', 'الذكريات', 'النسيم', 'الفجر', 'الربيع'];
  // 15 prefixes and 16 nouns give 240 different titles, of which 200 are drawn. The loop below
  // uses 114 of them, so it cannot run out.
  const titles = sample(PREFIXES.flatMap((p) => NOUNS.map((n) => `${p} ${n}`)), 200);

  const PEOPLE = ['أحمد شفيق', 'بيرم سالم', 'مرسي جميل', 'رياض حسين', 'محمد عبده سعيد', 'فاروق جويدة', 'زياد رحبي', 'بليغ حامد', 'منير مراد', 'عمار الشريف'];
  const MAQAMS = ['راست', 'بياتي', 'حجاز', 'صبا', 'نهاوند', 'كرد', 'سيكاه', 'عجم'];
  const RHYTHMS = ['مقسوم', 'وحدة', 'ملفوف', 'سماعي ثقيل', 'بلدي', 'مصمودي', 'دويك', 'فالس'];

  const tracks = [];
  const trackdetails = [];
  // The id comes from the array length, so tracks may only be appended. Passing null for
  // trackdetails makes a track without details, while leaving it undefined creates a record: hence
  // the strict test against null.
  function addTrack({ name, artists: ids, hashtags: tags, trackdetails: details, original_song = null }) {
    const id = tracks.length + 1;
    let detailsId = null;
    if (details !== null) {
      // Details ids differ from track ids so a client that mixes them up is caught.
      detailsId = 500 + id;
      trackdetails.push({
        id: detailsId, written_by: pick(PEOPLE), l7n_by: pick(PEOPLE), twze3_by: pick(PEOPLE),
        maqam: pick(MAQAMS), eqa3: pick(RHYTHMS), publish_date: date(1965, 2024),
      });
    }
    tracks.push({ id, name, artists: ids, listened_times: int(0, 5000), trackdetails: detailsId, original_song, hashtags: tags });
    return id;
  }
  for (const t of handTracks) addTrack(t);

  // Every artist gets a few tracks; some are duets with a second artist.
  let title = 0;
  // The first three rounds give each of the 26 artists one track per round, which with the 8
  // written by hand makes 86. Later rounds skip an artist about four times in ten until there are
  // 122.
  for (let round = 0; tracks.length < 122; round++) {
    for (const a of artists) {
      if (tracks.length >= 122) break;
      if (round > 2 && rnd() < 0.4) continue;
      // About one track in eight is a duet. The first artist is filtered out of the choice so that
      // nobody is paired with themselves.
      const ids = rnd() < 0.12 ? [a.id, pick(artists.filter((b) => b.id !== a.id)).id] : [a.id];
      // The length is read before the track is added, so tracks 10, 19, 28 and so on have no
      // hashtags.
      const tags = tracks.length % 9 === 0 ? [] : sample(hashtags.map((h) => h.id), int(1, 3));
      // Track 41 is made without details, as track 2 is above, so a client meets that case beyond
      // the first tracks too.
      addTrack({ name: titles[title++], artists: ids, hashtags: tags, trackdetails: tracks.length === 40 ? null : undefined });
    }
  }

  // Covers: same title by another artist, pointing at the original. Track 1 has two.
  for (const [orig, by] of [[1, 7], [1, 8], [8, 9], [12, 10], [20, 11], [33, 14], [47, 15], [60, 19]]) {
    const o = tracks[orig - 1];
    addTrack({ name: o.name, artists: [by], hashtags: o.hashtags.slice(0, 1), original_song: orig });
  }

  // Albums for most artists, each listing some of that artist's tracks.
  const albums = [];
  const ALBUM_WORDS = ['أجمل الأغاني', 'حفلة', 'ذكريات', 'بدايات', 'على المسرح', 'الألبوم الأول', 'مختارات', 'ليالي الطرب'];
  for (const a of artists) {
    // Artists 6, 12, 18 and 24 have no album, which gives the client empty album lists to show.
    if (a.id % 6 === 0) continue;
    // Only the first named artist owns the track here, so a duet does not appear in the second
    // artist's albums.
    const own = tracks.filter((t) => t.artists[0] === a.id).map((t) => t.id);
    const n = own.length > 5 && rnd() < 0.5 ? 2 : 1;
    for (let k = 0; k < n; k++) {
      // With two albums the first takes the larger half: 7 tracks split into 4 and 3. With one
      // album it takes them all.
      const list = k === 0 ? own.slice(0, Math.max(1, Math.ceil(own.length / n))) : own.slice(Math.ceil(own.length / n));
      albums.push({ id: albums.length + 1, name: `${pick(ALBUM_WORDS)} ${k + 1}`, artist: a.id, publish_date: date(1970, 2024), tracks: list });
    }
  }
  // One album long enough to need a second page.
  albums[0].name = 'مختارات الصباح';
  // The first album is artist 1's, as that artist is not skipped above. The ids added by hand
  // include covers and tracks of other artists; the Set drops repeats and keeps the first position
  // of each.
  albums[0].tracks = [...new Set([...albums[0].tracks, ...tracks.filter((t) => t.artists.includes(1)).map((t) => t.id), 8, 123, 124, 9, 10, 11, 12, 13, 14])];

  const allTrackIds = tracks.map((t) => t.id);
  const MEMBERS = [
    ['سلمى', 'الراشد', 2, 'أحب الطرب الأصيل وأغاني الصباح'],
    ['أحمد', 'منصور', 1, 'مستمع منذ الصغر'],
    ['فاطمة', 'الزهراء', 2, 'عاشقة العود'],
    ['يوسف', 'الخطيب', 1, 'أجمع الأغاني القديمة'],
    ['ليان', 'حداد', 2, ''],
    ['مازن', 'عيسى', 0, 'موسيقى في كل وقت'],
    ['رهف', 'سعيد', 2, 'صوت الليل'],
    ['عادل', 'قاسم', 1, 'طرب وبس'],
    ['نسرين', 'بكر', 2, 'أستمع وأنا أعمل'],
  ];
  const users = MEMBERS.map(([first_name, last_name, gender, bio], i) => {
    const username = i === 0 ? 'demo@rovanta.app' : `member${i + 1}@rovanta.app`;
    return {
      id: i + 1, username, email: username, first_name, last_name, bio, gender,
      follows_users: [], follows_artists: [], favorite_songs: [], bookmarked_songs: [], favorite_hashtags: [],
    };
  });
  // Of the members only this one gets a password; the guest below has one as well. main.mjs prints
  // the accounts that do.
  users[0].password = 'demo1234';
  users.push({
    id: users.length + 1, username: 'guest', password: 'rovanta-guest', email: '', first_name: 'ضيف', last_name: '',
    bio: '', gender: 0, guest: true,
    follows_users: [], follows_artists: [], favorite_songs: [], bookmarked_songs: [], favorite_hashtags: [],
  });
  // A new array of the same objects, so the lists filled in through members below also show up in
  // users.
  const members = users.filter((u) => !u.guest);

  // Playlists: the demo member has three (one empty), several others have one or two.
  const playlists = [];
  // Each playlist also gets a hashtag with its own name, with ids from 17 on after the 16 topics.
  // This has to run before favorite hashtags are drawn, so that playlist hashtags can be among
  // them.
  function addPlaylist(owner, name, trackIds) {
    const hashtag = hashtags.length + 1;
    hashtags.push({ id: hashtag, name });
    playlists.push({ id: playlists.length + 1, name, owner, hashtag, tracks: trackIds });
  }
  addPlaylist(1, 'رحلتي', [1, 3, 4, 5, 6, 7, 8, 12, 20, 33, 47, 60]);
  addPlaylist(1, 'مفضلات الصباح', [1, 2, 8]);
  addPlaylist(1, 'قائمة فارغة', []);
  addPlaylist(2, 'سهرة الخميس', sample(allTrackIds, 9));
  addPlaylist(2, 'أغاني العيد', sample(allTrackIds, 5));
  addPlaylist(3, 'عود وطرب', sample(allTrackIds, 14));
  addPlaylist(4, 'زمن جميل', sample(allTrackIds, 7));
  addPlaylist(6, 'للدراسة', sample(allTrackIds, 4));

  const demo = users[0];
  // The demo member's lists are fixed, not drawn, so they hold known ids. Its 14 favorites fill
  // more than one page of 10.
  demo.follows_artists = [1, 2, 3, 5, 8];
  demo.follows_users = [2, 3, 4];
  demo.favorite_songs = [1, 2, 3, 5, 7, 8, 10, 15, 22, 31, 44, 58, 73, 90];
  demo.bookmarked_songs = [2, 4, 6, 9, 16, 121];
  demo.favorite_hashtags = [1, 2, 14, playlists[3].hashtag];
  // Starts at the second member to leave the demo member's fixed lists alone. The guest is not in
  // members, so its lists stay empty.
  for (const u of members.slice(1)) {
    u.follows_artists = sample(artists.map((a) => a.id), int(0, 6));
    // Members are kept from following themselves, which the API refuses as well.
    u.follows_users = sample(members.filter((m) => m.id !== u.id).map((m) => m.id), int(0, 4));
    u.favorite_songs = sample(allTrackIds, int(0, 8));
    u.bookmarked_songs = sample(allTrackIds, int(0, 4));
    u.favorite_hashtags = sample(hashtags.map((h) => h.id), int(0, 4));
  }
  // Some followers for the demo member.
  for (const id of [2, 5, 6, 7]) if (!users[id - 1].follows_users.includes(1)) users[id - 1].follows_users.push(1);

  const PHRASES = ['أغنية رائعة', 'صوت جميل جدا', 'تذكرني بأيام زمان', 'الله عليك', 'أسمعها كل يوم', 'كلمات معبرة', 'لحن لا ينسى', 'أجمل ما سمعت', 'شكرا على الرفع', 'من أحلى الأغاني'];
  const comments = [];
  const addComment = (track, author, text) => comments.push({ id: comments.length + 1, track, author, text });
  addComment(1, 2, 'جميلة <img src=x onerror=alert(1)>');
  // Track 1 gets enough comments for two pages, some by the demo member.
  for (let k = 0; k < 12; k++) addComment(1, k % 4 === 1 ? 1 : members[1 + (k % (members.length - 1))].id, PHRASES[k % PHRASES.length]);
  // Track 1 is skipped because its comments are done. About a third of the others get none, the
  // rest one to three.
  for (const t of tracks.slice(1)) {
    if (rnd() < 0.35) continue;
    for (let k = int(1, 3); k > 0; k--) addComment(t.id, pick(members).id, pick(PHRASES));
  }

  // Latest downloads, newest first.
  const downloads = [7, 1, 15, 3, 44, 2, 90, 8, 121, 60, 5, 33, 12, 70].map((track) => ({ track }));

  return { artists, albums, trackdetails, tracks, hashtags, users, playlists, comments, downloads };
}

// Writes the file only when run as a script; an import just gets buildFixture.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const fixture = buildFixture();
  const { tracks, artists, albums, hashtags, playlists, users, comments } = fixture;
  // The target is resolved from this file's folder, not the working directory, and an existing
  // fixture is overwritten.
  writeFileSync(new URL('./fixture.json', import.meta.url), JSON.stringify(fixture, null, 1) + '\n');
  console.log(`fixture.json: ${tracks.length} tracks, ${artists.length} artists, ${albums.length} albums, ${hashtags.length} hashtags, ` +
    `${playlists.length} playlists, ${users.filter((u) => !u.guest).length} members, ${comments.length} comments`);
}
