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

/** Why a file named on the command line cannot be read, as a sentence. */
export function fileErrorText(e: unknown, file: string): string {
  switch ((e as NodeJS.ErrnoException).code) {
    case 'ENOENT':
      return `No file ${file}.`;
    case 'EISDIR':
      return `${file} is a folder, not a file.`;
    case 'EACCES':
    case 'EPERM':
      return `${file} cannot be read by this user.`;
    default:
      return `Cannot read ${file}: ${failureText(e)}.`;
  }
}
