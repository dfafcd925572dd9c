/** "?a=1&b=x%26y": every value percent-encoded, names as given, order kept. */
export function query(pairs: Record<string, string | number>): string {
  const parts = Object.entries(pairs).map(
    ([name, value]) => `${name}=${encodeURIComponent(String(value))}`,
  );
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}
