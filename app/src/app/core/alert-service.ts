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

  /** A failed request: the server's text when it answered, the connection notice when nothing came back. */
  HTTPError(status?: number, text?: string): void {
    if (status !== undefined && status > 0) this.error(text ?? '');
    else this.error(CONNECTION_DETAIL, CONNECTION_SUMMARY);
  }

  private raise(severity: Severity, detail: string, summary: string): void {
    this.channel.next({ severity, summary, detail });
  }
}
