import { OfficeCsrfHeader, OfficeSessionPath } from '@zelt/contract/paths';
import type { OfficeSession } from '@zelt/contract';
import type { LightMyRequestResponse } from 'fastify';
import type { App } from '../../src/app';
import { PASSWORD } from './test-server';

/** What a browser keeps of an office sign-in: its cookies and the CSRF token it was given. */
export interface OfficeBrowser {
  session: OfficeSession;
  /** The Cookie header the browser sends to the office API. */
  cookie: string;
  /** Headers of a state-changing request: the cookies and the CSRF token. */
  changing: Record<string, string>;
}

/** name=value pairs of every cookie a reply sets, for the next request's Cookie header. */
export function cookiesOf(reply: LightMyRequestResponse, before = ''): string {
  const jar = new Map(
    before
      .split('; ')
      .filter((c) => c !== '')
      .map((c) => c.split('=') as [string, string]),
  );
  for (const c of reply.cookies as { name: string; value: string }[]) {
    if (c.value === '') jar.delete(c.name);
    else jar.set(c.name, c.value);
  }
  return [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
}

export function officeSignInReply(app: App, login: string, password = PASSWORD, address?: string) {
  return app.inject({
    method: 'POST',
    url: OfficeSessionPath,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ login, password }),
    ...(address ? { remoteAddress: address } : {}),
  });
}

export async function officeSignIn(app: App, login: string): Promise<OfficeBrowser> {
  const r = await officeSignInReply(app, login);
  if (r.statusCode !== 200) throw new Error(`office sign-in of ${login} failed: ${r.body}`);
  const session = r.json<OfficeSession>();
  const cookie = cookiesOf(r);
  return { session, cookie, changing: { cookie, [OfficeCsrfHeader]: session.csrfToken } };
}
