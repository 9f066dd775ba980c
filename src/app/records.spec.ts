/*
 * Pins down how loosely typed server fields are compared and read, by running tables of values
 * straight through pure functions with no set-up between rows. The first group covers comparisons:
 * ids, small numeric codes, zero counts, optional links and object identity. The second feeds
 * values of the wrong kind to the readers and type guards and expects a harmless result instead of
 * an exception. Expected results stand last in a row, so a change of rule shows up as a change of
 * row.
 */
import {
  countOf,
  idsLooselyEqual,
  idsStrictlyEqual,
  isRecord,
  isSameRecord,
  isSet,
  isUserDetails,
  isZeroCount,
  listOf,
  stepCount,
  textOf,
  Track,
  valueIs,
} from './records';

describe('record comparisons', () => {
  // [a, b, loosely, strictly]
  it.each([
    [7, 7, true, true],
    ['aB3dE5gH7j', 'aB3dE5gH7j', true, true],
    [7, '7', true, false],
    ['7', 7, true, false],
    [7, 8, false, false],
    [7, '07', false, false],
    [7, '7.0', false, false],
    [7, ' 7', false, false],
    [0, '', false, false],
    [0, '0', true, false],
    ['aB3dE5gH7j', 'ab3de5gh7j', false, false],
    [null, null, false, false],
    [undefined, undefined, false, false],
    [null, 0, false, false],
    [NaN, 'NaN', false, false],
    [1.5, '1.5', false, false],
  ])('ids %j and %j: loosely %s, strictly %s', (a, b, loose, strict) => {
    // A number matches a text only through its own decimal digits: 7 becomes '7', so '07', '7.0'
    // and ' 7' fail. NaN and 1.5 have no such text, hence false even where String() would give the
    // same characters.
    expect(idsLooselyEqual(a, b)).toBe(loose);
    expect(idsStrictlyEqual(a, b)).toBe(strict);
  });

  // gender against 1 and 2, stream type against 0
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [2, 2, true],
    ['2', 2, true],
    [2, 1, false],
    ['01', 1, false],
    [' 1', 1, false],
    [true, 1, false],
    [null, 1, false],
    [undefined, 1, false],
    [0, 0, true],
    ['0', 0, true],
    ['', 0, false],
    [null, 0, false],
    [false, 0, false],
    [[0], 0, false],
  ])('valueIs(%j, %s) is %s', (v, n, expected) => {
    // The number is turned into text, not the text into a number, so '' and ' 1' do not pass as 0
    // and 1 the way they would under ==.
    expect(valueIs(v, n)).toBe(expected);
  });

  it.each([
    [0, true],
    ['0', false],
    [null, false],
    [undefined, false],
    [false, false],
    [1, false],
  ])('isZeroCount(%j) is %s', (count, expected) => {
    expect(isZeroCount(count)).toBe(expected);
  });

  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    ['', false],
    [12, true],
    ['12', true],
    ['0', true],
    [-1, true],
  ])('isSet(%j) is %s', (v, expected) => {
    // '0' counts as set although 0 does not, because a text is compared with '' alone and is not
    // converted first.
    expect(isSet(v)).toBe(expected);
  });

  it('isSameRecord tells the very record from an equal copy, and none from none', () => {
    const track = { id: 7, name: 'ليلة' } as Track;
    const cases: [Track | null | undefined, Track | null | undefined, boolean][] = [
      [track, track, true],
      [track, { ...track }, false],
      [track, null, false],
      [null, null, false],
      [undefined, undefined, false],
    ];
    // The spread copy has equal fields and still differs, since only object identity counts.
    expect(cases.map(([a, b]) => isSameRecord(a, b))).toEqual(cases.map(([, , same]) => same));
  });
});

describe('fields of the wrong kind', () => {
  const list = ['طرب', 'شعبي'];
  // [value, listOf, textOf, countOf]
  it.each([
    ['a list', list, list, '', null],
    ['an empty list', [], [], '', null],
    ['a text', 'طرب شعبي', [], 'طرب شعبي', null],
    ['the empty text', '', [], '', null],
    ['the text of a count', '12', [], '12', null],
    ['a whole number', 4550, [], '4550', 4550],
    ['zero', 0, [], '0', 0],
    ['a negative count', -1, [], '-1', null],
    ['a fraction', 2.5, [], '2.5', null],
    ['1e308', 1e308, [], '1e+308', null],
    ['past the whole numbers', 2 ** 53, [], '9007199254740992', null],
    ['Infinity', Infinity, [], '', null],
    ['NaN', NaN, [], '', null],
    ['an object', { name: 'ليلة' }, [], '', null],
    ['a list of texts', ['ليلة'], ['ليلة'], '', null],
    ['true', true, [], '', null],
    ['null', null, [], '', null],
    ['nothing', undefined, [], '', null],
  ])('%s reads as list %j, text %j and count %j', (_kind, value, asList, asText, asCount) => {
    // The cast only gets odd values past the parameter type. The columns are independent: 2.5 has
    // a text but no count, and 2 ** 53 prints its digits yet lies past the safe integers, so its
    // count is null.
    expect(listOf(value as string[])).toEqual(asList);
    expect(textOf(value)).toBe(asText);
    expect(countOf(value)).toBe(asCount);
  });

  it('a list field that is a list is handed back as it is, so rows keep their entries and their order', () => {
    // toBe checks identity; a copy would pass toEqual and go unnoticed.
    expect(listOf(list)).toBe(list);
  });

  it.each([
    ['a follow', 7, 1, 8],
    ['an unfollow', 7, -1, 6],
    ['an unfollow from 0', 0, -1, 0],
    ['an unfollow from a negative count', -3, -1, 0],
    ['a follow of a count in a text', '7', 1, 1],
    ['a follow of true', true, 1, 1],
    ['a follow of null', null, 1, 1],
    ['a follow of 1e308', 1e308, 1, 1],
  ])('%s: %j moved by %i is %i', (_case, count, by, after) => {
    // An unreadable count becomes 0 before the step, so '7' moved by 1 gives 1, not 8. The floor
    // applies after it: -3 reads as 0, and 0 - 1 is raised to 0.
    expect(stepCount(count, by as 1 | -1)).toBe(after);
  });

  it.each([
    ['a record', { id: 1 }, true],
    ['null', null, false],
    ['a list', [{ id: 1 }], false],
    ['a text', 'abc', false],
    ['a number', 5, false],
  ])('%s is a record: %s', (_case, value, record) => {
    expect(isRecord(value)).toBe(record);
  });

  it.each([
    ['the member record', { id: 1, user: { first_name: 'سلمى' } }, true],
    ['a record without user', { id: 1 }, false],
    ['a record whose user is a text', { id: 1, user: 'سلمى' }, false],
    ['a record without id', { user: {} }, false],
    ['a list of the record', [{ id: 1, user: {} }], false],
    ['a number', 5, false],
  ])('%s is member details: %s', (_case, value, details) => {
    // The id may be of any kind but undefined or null, while `user` must itself pass isRecord,
    // which is why a text there fails.
    expect(isUserDetails(value)).toBe(details);
  });
});
