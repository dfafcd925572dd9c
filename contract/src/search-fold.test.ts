/*
 * Pins down text search from the bottom up: folding one string, testing whether one holds another,
 * ranking a single match, then ordering a whole list. The last group depends on all the earlier
 * behaviour, so a folding mistake tends to show up in several groups at once.
 */
import { describe, expect, it } from 'vitest';
import { foldedIncludes, foldForSearch, matchRank, rankMatches } from './search-fold.js';

describe('foldForSearch', () => {
  it.each([
    ['Rāmesh Kumār', 'ramesh kumar'],
    ['Śrī Gaṇeśa', 'sri ganesa'],
    ['Ｃａｆé', 'cafe'],
    ['Straße', 'strasse'],
    ['ØRSTED', 'orsted'],
  ])('of %j is %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('foldedIncludes', () => {
  it.each([
    ['Rāmesh Kumār', 'ramesh', true],
    ['Rāmesh Kumār', '  KUMĀR ', true],
    ['Ramesh Kumar', 'rāmesh', true],
    ['Rāmesh Kumār', '', true],
    ['Rāmesh Kumār', '   ', true],
    ['Rāmesh Kumār', 'rajesh', false],
  ])('%j holds %j: %s', (text, query, held) => {
    expect(foldedIncludes(text, query)).toBe(held);
  });
});

// Both arguments are given already folded, since matchRank does no folding itself. In "flake lake"
// the first hit, at index 1, follows a letter, so the search goes on to index 6, where the space
// before it makes the rank 1.
describe('matchRank', () => {
  it.each([
    ['lakeside', 'lake', 0],
    ['bluebell business park, salt lake', 'lake', 1],
    ['blue-lake hotel', 'lake', 1],
    ['flakes and co', 'lake', 2],
    ['flake lake', 'lake', 1],
    ['harbour view', 'lake', 3],
    ['anything', '', 0],
  ])('of %j for %j is %j', (name, text, rank) => {
    expect(matchRank(name, text)).toBe(rank);
  });
});

describe('rankMatches', () => {
  const names = [
    'Bluebell Business Park, Salt Lake',
    'Flakes Snacks',
    'Lakeside',
    'Lake View Towers',
    'Āmber Lake Resort',
  ];

  // Order within a rank compares folded names: the space in "lake view" sorts before the "s" of
  // "lakeside", and "Āmber" sorts as "amber".
  it('puts names that start with the text first, then word starts, then the rest, each A to Z', () => {
    expect(rankMatches(names, 'LAKE', (n) => n)).toEqual([
      'Lake View Towers',
      'Lakeside',
      'Āmber Lake Resort',
      'Bluebell Business Park, Salt Lake',
      'Flakes Snacks',
    ]);
  });

  it('ranks an item by its code as by its name, and keeps ties in their order', () => {
    const items = [
      { name: 'Zeta Mills', code: 'C1023' },
      { name: 'Alpha 1023 Depot', code: 'C9' },
      { name: 'Zeta Mills', code: '1023' },
    ];
    expect(
      rankMatches(
        items,
        '1023',
        (i) => i.name,
        (i) => i.code,
      ).map((i) => i.code),
    ).toEqual(['1023', 'C9', 'C1023']);
  });
});
