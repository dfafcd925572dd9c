import {
  EmployeeGroupId,
  TokenPath,
  type BodyPath,
  type PathBodies,
  type PathQueries,
  type QueryPath,
} from '@zelt/contract/paths';
import type { LightMyRequestResponse } from 'fastify';
import type { App } from '../../src/app';

/** A query or body sent exactly as written, for input the contract's types would refuse. */
export interface Raw {
  readonly raw: string | Record<string, unknown>;
}
export const raw = (value: string | Record<string, unknown>): Raw => ({ raw: value });
const isRaw = (v: unknown): v is Raw => typeof v === 'object' && v !== null && 'raw' in v;

export interface RequestOptions {
  /** Sent as the bearer token. */
  token?: string;
  headers?: Record<string, string>;
  remoteAddress?: string;
  /** Written before the path, as the app's base address ends in "/" ("//api/..."). */
  prefix?: string;
}

/** The query text of a GET path, every value percent-encoded as the app does. */
export function queryText<P extends QueryPath>(query: PathQueries[P]): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** A path with its query. */
export function urlOf<P extends QueryPath>(path: P, query: PathQueries[P] | Raw): string {
  const text = isRaw(query) ? String(query.raw) : queryText<P>(query);
  return text === '' ? path : `${path}?${text}`;
}

function headersOf(o: RequestOptions): Record<string, string> {
  return { ...(o.token === undefined ? {} : bearer(o.token)), ...o.headers };
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

/** Requests to one app through the contract's paths: the reply as it went out. */
export interface Requests {
  get<P extends QueryPath>(
    path: P,
    query: PathQueries[P] | Raw,
    options?: RequestOptions,
  ): Promise<LightMyRequestResponse>;
  /** A form for the token path, JSON for the others. */
  post<P extends BodyPath>(
    path: P,
    body: PathBodies[P] | Raw,
    options?: RequestOptions,
  ): Promise<LightMyRequestResponse>;
  /** Signs in with the password grant and the staff group, and returns the access token. */
  signIn(login: string, password: string): Promise<string>;
}

export function requests(app: App): Requests {
  const api: Requests = {
    get: (path, query, options = {}) =>
      app.inject({
        method: 'GET',
        url: (options.prefix ?? '') + urlOf(path, query),
        headers: headersOf(options),
        ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
      }),
    post(path, body, options = {}) {
      const value = isRaw(body) ? body.raw : body;
      const form = path === TokenPath;
      let payload: string;
      if (typeof value === 'string') payload = value;
      else if (form) {
        const fields = Object.entries(value).filter(([, v]) => v !== undefined);
        payload = new URLSearchParams(fields.map(([k, v]) => [k, String(v)])).toString();
      } else payload = JSON.stringify(value);
      return app.inject({
        method: 'POST',
        url: (options.prefix ?? '') + path,
        headers: {
          'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
          ...headersOf(options),
        },
        payload,
        ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
      });
    },
    async signIn(login, password) {
      const r = await api.post(
        TokenPath,
        { username: login, password, grant_type: 'password', scope: String(EmployeeGroupId) },
        // As the app sends it: its base address ends in "/".
        { prefix: '/', headers: { 'no-auth': 'True' } },
      );
      if (r.statusCode !== 200) throw new Error(`sign-in of ${login} failed: ${r.body}`);
      return r.json<{ access_token: string }>().access_token;
    },
  };
  return api;
}
