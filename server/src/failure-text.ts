/**
 * What a command prints when it fails, whatever was thrown: never nothing. A refused connection
 * to PostgreSQL, for one, is an error without a message that holds one error per address tried.
 */
export function failureText(e: unknown): string {
  if (e instanceof Error) {
    const message = e.message.trim();
    const code = (e as { code?: unknown }).code;
    const inner = e instanceof AggregateError ? e.errors.map(failureText) : [];
    const parts = [message, ...inner].filter((p) => p !== '');
    if (parts.length > 0) return [...new Set(parts)].join('; ');
    return typeof code === 'string' ? `${e.name} ${code}` : `${e.name}, without a message`;
  }
  const text = String(e).trim();
  return text === '' ? 'A failure without a message.' : text;
}
