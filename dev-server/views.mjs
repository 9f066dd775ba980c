// The records as the server sends them, with absolute picture addresses.
export function makeViews(store, apiBase) {
  const media = (file) => `${apiBase}/media/${file}`;
  // An uploaded picture and a generated one differ in folder and extension. Member 7 gets
  // uploads/avatar-7.jpeg after an upload, otherwise avatar-7.png.
  const avatar = (u) => media(u.avatarUpload ? `uploads/avatar-${u.id}.jpeg` : `avatar-${u.id}.png`);

  // Both counts are worked out from the store on each call, so a follow shows in the next reply.
  const artist = (a) => ({
    id: a.id, name: a.name, file: media(`artist-${a.id}.png`),
    track_count: store.tracksOfArtist(a.id).length, subscribe_count: store.subscribers(a.id), country: a.country,
  });
  // Each artist is embedded as a full view, and hashtags go out as names. Every id listed must
  // exist in the store, or reading the missing record throws.
  const track = (t) => ({
    id: t.id, name: t.name, artists: t.artists.map((id) => artist(store.artists.get(id))),
    listened_times: t.listened_times, trackdetails: t.trackdetails, original_song: t.original_song,
    hashtags: store.hashtagIdsOf(t).map((id) => store.hashtags.get(id).name),
  });
  const album = (a) => ({
    id: a.id, name: a.name, number_of_tracks: a.tracks.length, publish_date: a.publish_date, file: media(`album-${a.id}.png`),
  });
  // A hashtag without a playlist sends null, so the key is still present in the JSON.
  const hashtag = (h) => ({
    id: h.id, name: h.name, favorites_count: store.hashtagFavorites(h.id), playlist: store.playlistOfHashtag(h.id)?.id ?? null,
  });
  // A playlist has no favourites of its own; the number is that of its hashtag.
  const playlist = (p) => ({
    id: p.id, name: p.name, favorites_count: store.hashtagFavorites(p.hashtag), hashtag: p.hashtag, rovantauser: p.owner,
  });
  const profile = (u) => ({
    id: u.id, user: { first_name: u.first_name, last_name: u.last_name }, bio: u.bio, gender: u.gender, avatar: avatar(u),
    followers_count: store.followers(u.id).length,
    // What the member's following screen lists: members and artists.
    following_count: u.follows_users.length + u.follows_artists.length,
  });
  // The second user replaces the one spread in from profile, so it must come after it. Username
  // and email are added only here.
  const userDetails = (u) => ({
    ...profile(u), user: { first_name: u.first_name, last_name: u.last_name, username: u.username, email: u.email },
  });
  // The author is looked up when the comment is sent, so the name and picture are the member's
  // present ones.
  const comment = (c) => {
    const u = store.users.get(c.author);
    return { id: c.id, text: c.text, firstname: u.first_name, lastname: u.last_name, user_avatar: avatar(u), rovantauser: u.id };
  };
  const trackDetails = (d) => ({
    written_by: d.written_by, l7n_by: d.l7n_by, twze3_by: d.twze3_by, maqam: d.maqam, eqa3: d.eqa3, publish_date: d.publish_date,
  });
  const download = (d) => ({ track: track(store.tracks.get(d.track)) });
  return { artist, track, album, hashtag, playlist, profile, userDetails, comment, trackDetails, download };
}
