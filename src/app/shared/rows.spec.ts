/*
 * Feeds the row helpers records as a server may send them: `firstArtist` yields the first entry
 * only when it is an object, and `fullName` draws a part it cannot read as empty text. The tables
 * pass through `unknown` casts, as the record types would refuse such values.
 */
import { Artist, Track, UserProfile } from '../records';
import { firstArtist, fullName } from './rows';

describe('row fields', () => {
  const artist = { id: 4, name: 'كريم' } as Artist;

  // [artists as they arrived, the first artist]
  it.each([
    ['a list of artists', [artist, { id: 5 }], artist],
    ['an empty list', [], undefined],
    ['a text', 'كريم', undefined],
    ['a list of texts', ['كريم'], undefined],
    ['a list starting with null', [null, artist], undefined],
    ['an object', { 0: artist }, undefined],
    ['nothing', undefined, undefined],
  ])('the first artist of %s', (_kind, artists, first) => {
    // `toBe` asks for the very record, not a copy.
    expect(firstArtist({ id: 1, name: 'سهر', artists } as unknown as Track)).toBe(first);
  });

  // [account as it arrived, the name drawn]
  it.each([
    ['names', { first_name: 'سارة', last_name: 'علي' }, 'سارة علي'],
    ['a number for a name', { first_name: 7, last_name: 'علي' }, '7 علي'],
    ['an object and a list for names', { first_name: { ar: 'سارة' }, last_name: ['علي'] }, ' '],
    ['a text for the account', 'سارة', ' '],
    ['null for the account', null, ' '],
  ])('the full name of a member with %s', (_kind, user, name) => {
    // Two empty names still leave the joining space.
    expect(fullName({ id: 1, user } as unknown as UserProfile)).toBe(name);
  });
});
