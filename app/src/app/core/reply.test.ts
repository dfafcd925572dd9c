/*
 * Checks that odd server replies are read without throwing: lists come out as arrays of objects,
 * save results as a plain yes or no.
 */
import type { SaveResult } from '@zelt/contract';
import { listItems, wasSaved } from './reply';

describe('listItems', () => {
  const a = { id: 1 };
  const b = { id: 2 };
  it.each<[string, readonly ({ id: number } | null)[] | null | undefined, { id: number }[]]>([
    ['an absent list', undefined, []],
    ['a null list', null, []],
    ['a list with null items', [a, null, b, null], [a, b]],
    ['a full list', [a, b], [a, b]],
  ])('reads %s', (_what, list, items) => {
    expect(listItems(list)).toEqual(items);
  });

  it('reads what is no list, or items that are no objects, as nothing', () => {
    // A server may send anything where a list belongs.
    expect(listItems('none' as unknown as null)).toEqual([]);
    // The cast lets in primitives the types forbid; they are dropped one by one, keeping the
    // object beside them.
    expect(listItems([a, 3, 'x'] as unknown as { id: number }[])).toEqual([a]);
  });
});

describe('wasSaved', () => {
  // A missing id is a refusal because undefined > 0 is false. The bare string must be turned away
  // before the `in` test, which throws on primitives.
  it.each<[unknown, boolean]>([
    [{ resultId: 1, resultMessage: 'Saved' }, true],
    [{ resultId: 0, resultMessage: 'Refused' }, false],
    [{ resultId: -1, resultMessage: 'Refused' }, false],
    [{ resultMessage: 'no id' }, false],
    [null, false],
    [undefined, false],
    ['saved', false],
    [{ request: { id: 4, status: 'pending' } }, true],
    [{ request: null }, false],
  ])('%j: %s', (result, saved) => {
    expect(wasSaved(result as SaveResult | null)).toBe(saved);
  });
});
