import { userInfo } from 'node:os';
import type { DatabaseTarget } from '../settings';

interface PgTarget {
  user: string;
  database: string;
  where: string;
}

function pgTarget(url: string): PgTarget {
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  // The driver's own fallbacks when the URL leaves them out.
  const user =
    decodeURIComponent(parsed?.username ?? '') || process.env['PGUSER'] || userInfo().username;
  const database = decodeURIComponent(parsed?.pathname.slice(1) ?? '') || user;
  const where = parsed?.host || parsed?.searchParams.get('host') || 'localhost';
  return { user, database, where };
}

/** A name as SQL takes it, whatever it holds. */
const ident = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * What to do about the usual refusals of a new PostgreSQL database, in words an administrator
 * can act on; undefined for anything else.
 */
export function explainDatabaseError(e: unknown, target: DatabaseTarget): string | undefined {
  if (target.kind !== 'postgres') return undefined;
  const { user, database, where } = pgTarget(target.url);
  const code = (e as { code?: unknown } | undefined)?.code;
  const message = e instanceof Error ? e.message : String(e);
  if (code === '28000' && /role .* does not exist/.test(message)) {
    return (
      `PostgreSQL has no role "${user}" (the user of DATABASE_URL). Create it and a database ` +
      `it owns: sudo -u postgres createuser --pwprompt ${user} && ` +
      `sudo -u postgres createdb -O ${user} ${database}`
    );
  }
  if (code === '3D000') {
    return (
      `PostgreSQL has no database "${database}". Create it owned by the role of DATABASE_URL: ` +
      `sudo -u postgres createdb -O ${user} ${database}`
    );
  }
  if (code === '42501') {
    return (
      `The role "${user}" may not create tables in the database "${database}" (${message}). ` +
      `Make the role the database's owner: ` +
      `sudo -u postgres psql -c 'ALTER DATABASE ${ident(database)} OWNER TO ${ident(user)}'`
    );
  }
  if (code === '28P01') {
    return (
      `PostgreSQL refused the password of "${user}" given in DATABASE_URL. Set the role's ` +
      `password with: sudo -u postgres psql -c '\\password ${ident(user)}'`
    );
  }
  if (/client password must be a string/.test(message)) {
    return (
      `PostgreSQL at ${where} asks for the password of "${user}", and DATABASE_URL holds none: ` +
      `postgres://${user}:PASSWORD@${where}/${database}`
    );
  }
  if (code === 'ECONNREFUSED' || code === 'ENOTFOUND' || code === 'ETIMEDOUT') {
    return `Nothing answers for PostgreSQL at ${where} (${code}): is it running there, and are DATABASE_URL's host and port right?`;
  }
  return undefined;
}
