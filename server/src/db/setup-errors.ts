import { userInfo } from 'node:os';
import { parse } from 'pg-connection-string';
import type { DatabaseTarget } from '../settings.js';

/** The role and database the driver will ask for, read as the driver reads the URL. */
function pgTarget(url: string) {
  let c: Partial<ReturnType<typeof parse>> = {};
  try {
    c = parse(url);
  } catch {
    c = {};
  }
  // The driver's own fallbacks when the URL leaves them out.
  const user = c.user || process.env['PGUSER'] || userInfo().username;
  return { user, database: c.database || user, where: c.host || 'localhost' };
}

/** A name as SQL takes it, whatever it holds. */
const ident = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * What to do about the usual refusals of a new PostgreSQL database, in words an administrator
 * can act on; undefined for anything else.
 */
export function explainDatabaseError(e: unknown, target: DatabaseTarget): string | undefined {
  if (target.kind !== 'postgres') return undefined;
  const { database, where, ...given } = pgTarget(target.url);
  const message = e instanceof Error ? e.message : String(e);
  // The server's own word for the role it was asked for, where it gives one.
  const user = /(?:role|user) "([^"]+)"/.exec(message)?.[1] ?? given.user;
  const code = (e as { code?: unknown } | undefined)?.code;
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
    // Over a password login PostgreSQL does not say whether the role exists.
    return (
      `PostgreSQL refused the password of "${user}" given in DATABASE_URL: either the role does ` +
      `not exist (create it and a database it owns: sudo -u postgres createuser --pwprompt ` +
      `${user} && sudo -u postgres createdb -O ${user} ${database}), or its password is another ` +
      `(set it with: sudo -u postgres psql -c '\\password ${ident(user)}').`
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
