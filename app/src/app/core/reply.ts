import type { SaveResult } from '@zelt/contract';

/**
 * A reply's list as screens read it: absent, null or no list at all reads as empty, and an item
 * that is null (or no object) is left out.
 */
export function listItems<T extends object>(list: readonly (T | null)[] | null | undefined): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is T => item !== null && typeof item === 'object');
}

/**
 * Whether a save's reply says it was saved: an id above 0. A null or odd reply is a refusal.
 * A plain boolean, not a type guard: a refusal may be a reply too, with its message.
 */
export function wasSaved(result: SaveResult | null | undefined): boolean {
  return result !== null && typeof result === 'object' && result.resultId > 0;
}
