import { HttpErrorResponse } from '@angular/common/http';

/**
 * What a person is told when a request failed: the server's `error_description` when its reply
 * carried one, else a sentence for the kind of failure.
 */
export function failureText(error: unknown): string {
  if (!(error instanceof HttpErrorResponse)) return 'Something went wrong. Please try again.';
  const body: unknown = error.error;
  if (typeof body === 'object' && body !== null && 'error_description' in body) {
    const description = body.error_description;
    if (typeof description === 'string' && description !== '') return description;
  }
  if (error.status === 0)
    return 'The server cannot be reached. Check the connection and try again.';
  if (error.status === 401) return 'Your session has ended. Please sign in again.';
  if (error.status === 403) return 'You are not allowed to do this.';
  if (error.status === 429) return 'Too many attempts. Please wait a minute and try again.';
  if (error.status >= 500) return 'The server had a problem. Please try again in a moment.';
  return `The request failed (${error.status}).`;
}
