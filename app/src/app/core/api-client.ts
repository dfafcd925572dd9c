import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  IdempotencyKeyHeader,
  NoAuthHeader,
  TokenPath,
  type BodyPath,
  type JsonQueryPath,
  type PathBodies,
  type PathQueries,
  type PathReplies,
  type QueryPath,
} from '@zelt/contract/paths';
import { map, tap, throwError, timeout, type Observable } from 'rxjs';
import { Environment } from './environment';
import { SAVE_PATHS, SaveKeys, wasAnswered } from './save-keys';

/** A save with no reply by then is taken as not reaching the server (its key makes a retry safe). */
export const SAVE_REPLY_TIMEOUT_MS = 30_000;
import { query, queryText } from '@zelt/contract/query';

/**
 * The server's JSON paths, each typed from the contract: its query or body going out, its reply
 * coming back. A server may answer null where a record was expected, so every reply may be null.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly saveKeys = inject(SaveKeys);
  readonly rootUrl = Environment.appUrl;

  get<P extends JsonQueryPath>(path: P, values: PathQueries[P]): Observable<PathReplies[P] | null> {
    return this.http.get<PathReplies[P] | null>(this.rootUrl + query(path, values));
  }

  /** A reply of bytes (the photo's), typed as the reply declares; null for a reply without a body. */
  getBlob<P extends QueryPath>(path: P, values: PathQueries[P]): Observable<Blob | null> {
    return (
      this.http
        .get(this.rootUrl + query(path, values), { responseType: 'blob', observe: 'response' })
        // Over fetch a 204 still arrives as a Blob, an empty one: told apart by its status.
        .pipe(map((reply) => (reply.status === 204 ? null : reply.body)))
    );
  }

  /**
   * JSON sent with its keys in the order built; the token request alone goes as a form, without
   * a token of its own. A save carries its key: `key` when given (a queued save's), otherwise
   * the one its content has while it is retried.
   */
  post<P extends BodyPath>(
    path: P,
    body: PathBodies[P],
    key?: string,
  ): Observable<PathReplies[P] | null> {
    if (path === TokenPath) {
      const headers = new HttpHeaders({
        'Content-Type': 'application/x-www-form-urlencoded',
        [NoAuthHeader]: 'True',
      });
      // Percent-encoded as a query is, without its "?".
      const form = queryText(body as PathBodies[typeof TokenPath]).slice(1);
      return this.http.post<PathReplies[P] | null>(this.rootUrl + path, form, { headers });
    }
    if (!SAVE_PATHS.has(path))
      return this.http.post<PathReplies[P] | null>(this.rootUrl + path, body);
    const sent = key ?? this.saveKeys.keyFor(path, body);
    const headers = new HttpHeaders({ [IdempotencyKeyHeader]: sent });
    const url = this.rootUrl + path;
    return this.http.post<PathReplies[P] | null>(url, body, { headers }).pipe(
      timeout({
        first: SAVE_REPLY_TIMEOUT_MS,
        with: () =>
          throwError(() => new HttpErrorResponse({ status: 0, statusText: 'No reply', url })),
      }),
      tap({
        next: () => this.saveKeys.settle(path, sent),
        error: (e: unknown) => {
          if (wasAnswered(e)) this.saveKeys.settle(path, sent);
        },
      }),
    );
  }
}
