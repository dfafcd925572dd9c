import { HttpErrorResponse } from '@angular/common/http';

export interface HttpFailure {
  /** 0 when no reply arrived. */
  readonly status: number;
  /** The server's `error_description`, when its reply body carried one. */
  readonly description?: string;
}

export function httpFailure(error: unknown): HttpFailure {
  if (!(error instanceof HttpErrorResponse)) return { status: 0 };
  const body: unknown = error.error;
  const description =
    typeof body === 'object' && body !== null && 'error_description' in body
      ? body.error_description
      : undefined;
  return typeof description === 'string'
    ? { status: error.status, description }
    : { status: error.status };
}
