import {
  CustomerSearchType,
  MaxSearchItems,
  type MasterCopyReply,
  type SearchType,
} from '@zelt/contract';
import { rankMatches } from '@zelt/contract/search-fold';
import type { MasterList, MasterListRepository } from '../data/master-lists.js';
import { foldForSearch } from '../search-fold.js';
import { cachedReply, type BundleCache, type ReplyBytes } from './bundle-cache.js';

/** Replies are everyone's alike: one cache owner for them all. */
const EVERYONE = 0;

/**
 * The customer and office search, as bytes on the wire. Staff at many sites type the same
 * beginnings of the same names, so a reply is kept by its list, the text as compared (folded)
 * and the list's version, read before the search: an import raises it in every process.
 */
export class MasterSearch {
  constructor(
    private readonly lists: MasterListRepository,
    private readonly cache: BundleCache,
  ) {}

  async reply(
    type: SearchType,
    text: string,
    acceptEncoding: string | string[] | undefined,
  ): Promise<ReplyBytes> {
    const list: MasterList = type === CustomerSearchType ? 'customers' : 'offices';
    // Without a cache there is nothing to compare the version with.
    const version = this.cache.enabled ? await this.lists.version(list) : 0;
    return cachedReply(
      this.cache,
      EVERYONE,
      `${list}/${foldForSearch(text)}`,
      version,
      async () => Buffer.from(JSON.stringify(await this.build(list, text))),
      acceptEncoding,
    );
  }

  /** The whole list for the phone's copy; nothing but the version when the phone has it. */
  async copy(type: SearchType, held: number | undefined): Promise<MasterCopyReply> {
    const list: MasterList = type === CustomerSearchType ? 'customers' : 'offices';
    const version = await this.lists.version(list);
    if (held === version) return { Version: version, Items: null };
    return { Version: version, Items: await this.lists.all(list) };
  }

  private async build(list: MasterList, text: string) {
    const items = rankMatches(
      await this.lists.search(list, text, MaxSearchItems),
      text,
      (i) => i.name,
      (i) => i.code,
    );
    if (list === 'customers') {
      return {
        oCustomerMasterList: items.map((i) => ({
          CustomerId: i.id,
          CustomerName: i.name,
          CustomerCode: i.code,
        })),
        oOfficeMasterList: [],
      };
    }
    return {
      oCustomerMasterList: [],
      oOfficeMasterList: items.map((i) => ({
        ZELTOfficeId: i.id,
        ZELTOfficeName: i.name,
        ZELTOfficeCode: i.code,
      })),
    };
  }
}
