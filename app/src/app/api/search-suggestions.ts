import type { CustomerAndOfficeListReply } from '@zelt/contract';
import { catchError, EMPTY, map, type Observable } from 'rxjs';
import { fromPhoneCopy, isFromPhoneCopy } from '../core/phone-copy';
import { listItems } from '../core/reply';

/**
 * What a search box offers from a search's reply: null when the server replied null, else the
 * list `list` picks. A failure goes to `failed` and offers nothing; it sets no busy flag, as the
 * box's spinner stops by itself.
 */
export const suggestionsOf = <T extends object>(
  replies: Observable<CustomerAndOfficeListReply | null>,
  list: (reply: CustomerAndOfficeListReply) => readonly (T | null)[] | null | undefined,
  failed: (e: unknown) => void,
): Observable<readonly T[] | null> =>
  replies.pipe(
    map((reply) => {
      if (reply === null) return null;
      const items = listItems(list(reply));
      return isFromPhoneCopy(reply) ? fromPhoneCopy(items) : items;
    }),
    catchError((e: unknown) => {
      failed(e);
      return EMPTY;
    }),
  );
