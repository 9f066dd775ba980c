/*
 * Guards the committed sample catalogue in two ways. The first test rebuilds it and compares the
 * result with the stored JSON, so the generator and its output must change together. The second
 * checks the sizes, links and special names that other tests and the app depend on.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { buildFixture } from '../make-fixture.mjs';

/**
 * Read once when the module loads, so a missing or malformed fixture.json fails the whole file
 * before a test runs.
 */
const committed = JSON.parse(readFileSync(new URL('../fixture.json', import.meta.url), 'utf8'));

describe('sample catalogue', () => {
  it('is what make-fixture.mjs writes', () => {
    // Equality on each run also requires buildFixture to be deterministic: unseeded random values
    // or the current time would break it.
    assert.deepEqual(buildFixture(), committed);
  });

  it('holds what the app and its browser tests rely on', () => {
    const f = committed;
    const members = f.users.filter((u) => !u.guest);
    // The demo account has to be the first member in the list, since its name is checked at this
    // position.
    const demo = members[0];
    assert.ok(f.tracks.length >= 120 && f.artists.length >= 25 && members.length >= 8);
    // A playlist has a hashtag of its own, so the playlists are subtracted to count the ordinary
    // ones.
    assert.ok(f.hashtags.length - f.playlists.length >= 15);
    assert.ok(new Set(f.albums.map((a) => a.artist)).size > f.artists.length / 2);
    assert.deepEqual([demo.username, f.users.find((u) => u.guest).username], ['demo@rovanta.app', 'guest']);
    assert.match(demo.first_name, /^[\u0600-\u06ff]+$/);
    for (const key of ['follows_users', 'follows_artists', 'favorite_songs', 'bookmarked_songs', 'favorite_hashtags']) {
      assert.ok(demo[key].length > 0, key);
    }
    assert.ok(f.playlists.filter((p) => p.owner === demo.id).length >= 2);
    assert.ok(new Set(f.playlists.map((p) => p.owner)).size >= 3);
    assert.ok(f.comments.some((c) => c.author === demo.id));
    assert.ok(f.tracks.filter((t) => t.original_song).length >= 2);
    assert.ok(f.tracks.some((t) => t.trackdetails === null));
    assert.ok(f.downloads.length > 10);
    // HTML that the app must show as text, on the first catalogue page
    assert.equal(f.tracks[6].name, 'ليلة <img src=x onerror=alert(1)>');
    assert.equal(f.comments[0].text, 'جميلة <img src=x onerror=alert(1)>');
    // Ten is the default page size, so these names with URL characters appear on the first page.
    for (const ch of ['#', '&', '?']) assert.ok(f.tracks.slice(0, 10).some((t) => t.name.includes(ch)), ch);
    // the stream server finds a track by its first artist and its name, so that pair is unique
    const pairs = f.tracks.map((t) => `${t.artists[0]}/${t.name}`);
    // The set drops repeated pairs, so one duplicate makes it smaller than the list.
    assert.equal(new Set(pairs).size, pairs.length);
  });
});
