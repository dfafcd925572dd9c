import type { LeaveRequestReply, SaveResult } from '@zelt/contract';

/**
 * A reply's list as screens read it: absent, null or no list at all reads as empty, and an item
 * that is null (or no object) is left out.
 */
export function listItems<T extends object>(list: readonly (T | null)[] | null | undefined): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is T => item !== null && typeof item === 'object');
}

/** The replies of the saves: a result with an id, or the request record written. */
export type SaveReply = SaveResult | LeaveRequestReply;

/**
 * Whether a save's reply says it was saved: an id above 0, or the record it wrote (a leave
 * request, whose refusals come as error replies). A null or odd reply is a refusal. A plain
 * boolean, not a type guard: a refusal may be a reply too, with its message.
 */
export function wasSaved(result: SaveReply | null | undefined): boolean {
  if (result === null || typeof result !== 'object') return false;
  if ('request' in result) {
    const request: unknown = result.request;
    return typeof request === 'object' && request !== null;
  }
  return result.resultId > 0;
}

/** The reason a reply that did not save gives, or "" when it has none. */
export function replyMessage(result: SaveReply | null | undefined): string {
  if (result === null || typeof result !== 'object' || !('resultMessage' in result)) return '';
  return typeof result.resultMessage === 'string' ? result.resultMessage : '';
}
