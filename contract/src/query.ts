import type { PathQueries, QueryPath } from './paths.js';

/** "?a=1&b=x%26y": every value percent-encoded, names as given, order kept. */
export function queryText(pairs: Readonly<Record<string, string | number | boolean>>): string {
  const parts = Object.entries(pairs).map(
    ([name, value]) => `${name}=${encodeURIComponent(String(value))}`,
  );
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/** The path with its query; the names are the endpoint's own, so a misspelt one fails to compile. */
export function query<P extends QueryPath>(path: P, values: PathQueries[P]): string {
  return path + queryText(values);
}
