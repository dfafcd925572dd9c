import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  NoAuthHeader,
  TokenPath,
  type BodyPath,
  type JsonQueryPath,
  type PathBodies,
  type PathQueries,
  type PathReplies,
  type QueryPath,
} from '@zelt/contract/paths';
import { map, type Observable } from 'rxjs';
import { Environment } from './environment';
import { query, queryText } from '@zelt/contract/query';

/**
 * The server's JSON paths, each typed from the contract: its query or body going out, its reply
 * coming back. A server may answer null where a record was expected, so every reply may be null.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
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
   * a token of its own. `headers` go with it (a save's key).
   */
  post<P extends BodyPath>(
    path: P,
    body: PathBodies[P],
    headers?: Record<string, string>,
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
    return this.http.post<PathReplies[P] | null>(this.rootUrl + path, body, { headers });
  }
}
