import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { computed, inject, Injectable, signal } from '@angular/core';
import type { OfficeSession, OfficeSignIn } from '@zelt/contract';
import { OfficeSessionEndPath, OfficeSessionPath } from '@zelt/contract/paths';
import { firstValueFrom } from 'rxjs';
import { serverUrl } from './environment';

/**
 * Who is signed in. The session itself is an HttpOnly cookie the page cannot read, so after a
 * reload the server is asked; the CSRF token lives only here, in memory.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly http = inject(HttpClient);
  private readonly current = signal<OfficeSession | null>(null);

  readonly user = this.current.asReadonly();
  readonly signedIn = computed(() => this.current() !== null);

  csrfToken(): string | null {
    return this.current()?.csrfToken ?? null;
  }

  /** The live session, asked of the server when none is known; null when there is none. */
  async restore(): Promise<OfficeSession | null> {
    const known = this.current();
    if (known) return known;
    try {
      const session = await firstValueFrom(
        this.http.get<OfficeSession>(serverUrl(OfficeSessionPath)),
      );
      this.current.set(session);
      return session;
    } catch (e) {
      if (e instanceof HttpErrorResponse && e.status === 401) return null;
      throw e;
    }
  }

  /** Rejects with the server's refusal, which the sign-in screen shows. */
  async signIn(login: string, password: string): Promise<OfficeSession> {
    const body: OfficeSignIn = { login, password };
    const session = await firstValueFrom(
      this.http.post<OfficeSession>(serverUrl(OfficeSessionPath), body),
    );
    this.current.set(session);
    return session;
  }

  /** Ends the session on the server; it is forgotten here even when that request fails. */
  async signOut(): Promise<void> {
    try {
      await firstValueFrom(this.http.post(serverUrl(OfficeSessionEndPath), {}));
    } finally {
      this.current.set(null);
    }
  }

  /** The server no longer knows the session (idle, signed out elsewhere). */
  forget(): void {
    this.current.set(null);
  }
}
