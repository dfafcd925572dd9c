import type { CustomerAndOfficeListReply } from '@zelt/contract';
import { catchError, EMPTY, map, type Observable } from 'rxjs';

/** A reply's list as drawn: a list that is absent holds no suggestions, a null item none. */
const itemsOf = <T>(list: readonly (T | null)[] | null | undefined): readonly T[] =>
  Array.isArray(list)
    ? list.filter((item): item is T => item !== null && typeof item === 'object')
    : [];

/**
 * What a search box offers from a search's reply: null when the server replied null, else the
 * list `list` picks. A failure goes to `failed` and offers nothing; it sets no busy flag, as the
 * box's spinner stops by itself.
 */
export const suggestionsOf = <T>(
  replies: Observable<CustomerAndOfficeListReply | null>,
  list: (reply: CustomerAndOfficeListReply) => readonly (T | null)[] | null | undefined,
  failed: (e: unknown) => void,
): Observable<readonly T[] | null> =>
  replies.pipe(
    map((reply) => (reply === null ? null : itemsOf(list(reply)))),
    catchError((e: unknown) => {
      failed(e);
      return EMPTY;
    }),
  );
