/**
 * The console's pages live after "#/" (/office/#/master-data). An address typed or bookmarked
 * without it (/office/master-data?x=1) is the same page: this is its hash form, or null when
 * the address is already one.
 */
export function hashAddressOf(
  location: {
    pathname: string;
    search: string;
    hash: string;
  },
  base: string,
): string | null {
  const { pathname, search, hash } = location;
  if (!pathname.startsWith(base) || hash.startsWith('#/')) return null;
  const page = pathname.slice(base.length).replace(/\/+$/, '');
  if (page === '' || page === 'index.html') return null;
  return `${base}#/${page}${search}`;
}
