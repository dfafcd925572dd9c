import { describe, expect, it } from 'vitest';
import { foldedIncludes, foldForSearch } from './search-fold.js';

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
