import { Injectable } from '@angular/core';
import { Subject, type Observable } from 'rxjs';

export type Severity = 'success' | 'error' | 'info' | 'warn';

export interface Notice {
  readonly severity: Severity;
  readonly summary: string;
  /** May hold simple markup from the server; shown through the sanitiser. */
  readonly detail: string;
}

export const CONNECTION_SUMMARY = 'Check your Connection';
export const CONNECTION_DETAIL =
  "You don't seem to have an active internet connection. Please check your connection and try again.";

/** For a failure that is the server's, not the phone's: no point in touching the data setting. */
export const SERVER_SUMMARY = 'Server not reached';
export const SERVER_DETAIL =
  'The company server cannot be reached. Try again in a minute, or tell the office.';

/** Whether the browser says it has a network; a store that cannot tell counts as online. */
export function browserOnline(): boolean {
  return globalThis.navigator?.onLine ?? true;
}

/**
 * Whether a failed request names the server rather than the phone's network: no reply while the
 * browser says it is online, or a gateway's reply that the server behind it did not answer.
 */
export function serverUnreachable(
  status: number | undefined,
  text?: string,
  online = browserOnline(),
): boolean {
  const s = status ?? 0;
  // A gateway's reply carries no words of the server's; one that does was our server answering.
  return (s >= 502 && s <= 504 && !text) || (s <= 0 && online);
}

/** The app-wide notice channel: every notice list on screen when a notice is raised shows it. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly channel = new Subject<Notice>();
  readonly notices: Observable<Notice> = this.channel.asObservable();

  success(detail: string, summary = ''): void {
    this.raise('success', detail, summary);
  }

  error(detail: string, summary = ''): void {
    this.raise('error', detail, summary);
  }

  info(detail: string, summary = ''): void {
    this.raise('info', detail, summary);
  }

  warn(detail: string, summary = ''): void {
    this.raise('warn', detail, summary);
  }

  /**
   * A failed request: the server's text when it answered, the server notice when it could not
   * be reached, the connection notice when the phone itself is offline.
   */
  HTTPError(status?: number, text?: string): void {
    if (serverUnreachable(status, text)) this.error(SERVER_DETAIL, SERVER_SUMMARY);
    else if (status !== undefined && status > 0) this.error(text ?? '');
    else this.error(CONNECTION_DETAIL, CONNECTION_SUMMARY);
  }

  private raise(severity: Severity, detail: string, summary: string): void {
    this.channel.next({ severity, summary, detail });
  }
}
