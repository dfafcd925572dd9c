import { HttpErrorResponse } from '@angular/common/http';
import type { WritableSignal } from '@angular/core';
import { serverUnreachable, type AlertService } from './alert-service';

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

/**
 * What every failed request does: the busy flags given are cleared, then the failure is shown
 * (the server's `error_description`, or the connection notice when no reply came).
 */
export function reportFailure(
  alertService: AlertService,
  error: unknown,
  ...busy: readonly WritableSignal<boolean>[]
): void {
  for (const flag of busy) flag.set(false);
  const f = httpFailure(error);
  alertService.HTTPError(f.status, f.description);
}

/** Whether a failed request got no answer from the server, whether or not the phone is online. */
export function noAnswer(error: unknown): boolean {
  const f = httpFailure(error);
  return serverUnreachable(f.status, f.description, true);
}
