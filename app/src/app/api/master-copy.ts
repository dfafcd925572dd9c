import { inject, Injectable } from '@angular/core';
import type { CustomerAndOfficeListReply, SearchType } from '@zelt/contract';
import {
  CustomerSearchType,
  GetCustomerAndOfficeCopyPath,
  MaxSearchItems,
  MinSearchTextLength,
} from '@zelt/contract/paths';
import { foldForSearch, rankMatches } from '@zelt/contract/search-fold';
import { firstValueFrom } from 'rxjs';
import { ApiClient } from '../core/api-client';
import { fromPhoneCopy, LIST_COPY_STORE, type ListCopy } from '../core/phone-copy';

interface Searchable {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly foldedCode: string;
  readonly foldedName: string;
}

/**
 * The phone's copies of the customer and office lists, kept in IndexedDB and fetched again only
 * when the server's version of a list has moved on; searched when the server cannot be.
 */
@Injectable({ providedIn: 'root' })
export class MasterCopy {
  private readonly api = inject(ApiClient);
  private readonly store = inject(LIST_COPY_STORE);
  /** Each list as read from the store, folded once. */
  private readonly loaded = new Map<SearchType, Promise<readonly Searchable[] | null>>();
  private readonly refreshing = new Map<SearchType, Promise<void>>();

  /** Brings the copy of `type` up to date; a failure leaves the copy there is. */
  refresh(type: SearchType): Promise<void> {
    let run = this.refreshing.get(type);
    if (run === undefined) {
      run = this.fetch(type).finally(() => this.refreshing.delete(type));
      this.refreshing.set(type, run);
    }
    return run;
  }

  /** The matches of `text` in the copy, as a search reply, or null without a copy. */
  async find(type: SearchType, text: string): Promise<CustomerAndOfficeListReply | null> {
    const items = await this.searchable(type);
    if (items === null) return null;
    const q = foldForSearch(text.trim());
    const found =
      [...text].length < MinSearchTextLength || q === ''
        ? []
        : rankMatches(
            items.filter((i) => i.foldedName.includes(q) || i.foldedCode.includes(q)),
            text,
            (i) => i.name,
            (i) => i.code,
          ).slice(0, MaxSearchItems);
    return fromPhoneCopy(
      type === CustomerSearchType
        ? {
            oCustomerMasterList: found.map((i) => ({
              CustomerId: i.id,
              CustomerName: i.name,
              CustomerCode: i.code,
            })),
            oOfficeMasterList: [],
          }
        : {
            oCustomerMasterList: [],
            oOfficeMasterList: found.map((i) => ({
              ZELTOfficeId: i.id,
              ZELTOfficeName: i.name,
              ZELTOfficeCode: i.code,
            })),
          },
    );
  }

  private async fetch(type: SearchType): Promise<void> {
    let held: ListCopy | undefined;
    try {
      held = await this.store.get(type);
    } catch {
      held = undefined;
    }
    let reply;
    try {
      reply = await firstValueFrom(
        this.api.get(GetCustomerAndOfficeCopyPath, {
          SearchType: type,
          ...(held !== undefined && { Version: held.version }),
        }),
      );
    } catch {
      return;
    }
    if (reply === null || reply.Items === null) return;
    const copy: ListCopy = { version: reply.Version, items: reply.Items };
    this.loaded.set(type, Promise.resolve(folded(copy)));
    try {
      await this.store.put(type, copy);
    } catch {
      // A full or blocked store: the copy lives in memory for this run only.
    }
  }

  private searchable(type: SearchType): Promise<readonly Searchable[] | null> {
    let list = this.loaded.get(type);
    if (list === undefined) {
      list = this.store.get(type).then(
        (copy) => (copy === undefined ? null : folded(copy)),
        () => null,
      );
      this.loaded.set(type, list);
    }
    return list;
  }
}

function folded(copy: ListCopy): readonly Searchable[] {
  return copy.items.map(([id, code, name]) => ({
    id,
    code,
    name,
    foldedCode: foldForSearch(code),
    foldedName: foldForSearch(name),
  }));
}
