import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { GetProileImagePath } from '@zelt/contract/paths';
import { catchError, from, map, mergeMap, throwError, type Observable } from 'rxjs';
import { Environment } from '../core/environment';
import { query } from '../core/query';

/** The staff photo. */
@Injectable({ providedIn: 'root' })
export class ImageService {
  private readonly http = inject(HttpClient);
  readonly rootUrl = Environment.appUrl;

  /** The picture's bytes as they come, typed as the reply declares; null for a reply with no body. */
  getImage(imagePath: string): Observable<Blob | null> {
    return this.http
      .get(this.rootUrl + query(GetProileImagePath, { imagePath }), {
        responseType: 'blob',
        observe: 'response',
      })
      .pipe(
        // Over fetch a 204 still arrives as a Blob, an empty one: told apart by its status.
        map((reply) => (reply.status === 204 ? null : reply.body)),
        catchError((e: unknown) =>
          from(withJsonBody(e)).pipe(mergeMap((failure) => throwError(() => failure))),
        ),
      );
  }
}

/**
 * A failure's body arrives as bytes too; read as JSON when it is JSON, so that the screen can show
 * the server's `error_description` as for any other request.
 */
async function withJsonBody(e: unknown): Promise<unknown> {
  if (!(e instanceof HttpErrorResponse) || !(e.error instanceof Blob)) return e;
  let body: unknown = null;
  try {
    body = JSON.parse(await textOf(e.error));
  } catch {
    // Not JSON: the failure carries no body the screens read.
  }
  return new HttpErrorResponse({
    error: body,
    headers: e.headers,
    status: e.status,
    statusText: e.statusText,
    url: e.url ?? undefined,
  });
}

function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}
