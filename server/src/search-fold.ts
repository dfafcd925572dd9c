import { foldForSearch } from '@zelt/contract/search-fold';

export { foldForSearch };

/** The folded copies a customer or office row keeps beside its code and name. */
export function placeSearchColumns(code: string, name: string) {
  return { search_code: foldForSearch(code), search_name: foldForSearch(name) };
}
