import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { TokenReply, UserDetails } from '@zelt/contract';
import { GetUserDetailsPath, NoAuthHeader, TokenPath } from '@zelt/contract/paths';
import type { Observable } from 'rxjs';
import { Environment } from '../core/environment';
import { query } from '../core/query';

/** Sign-in and the signed-in user's record. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  readonly rootUrl = Environment.appUrl;

  /** The password grant, form-encoded; the only request sent without a token. */
  userAuthentication(
    userName: string,
    password: string,
    scope: number | string,
  ): Observable<TokenReply> {
    const body =
      `username=${encodeURIComponent(userName)}` +
      `&password=${encodeURIComponent(password)}` +
      `&grant_type=password&scope=${encodeURIComponent(String(scope))}`;
    const headers = new HttpHeaders({
      'Content-Type': 'application/x-www-form-urlencoded',
      [NoAuthHeader]: 'True',
    });
    return this.http.post<TokenReply>(this.rootUrl + TokenPath, body, { headers });
  }

  getUserDetails(userTypeId: number): Observable<UserDetails | null> {
    return this.http.get<UserDetails | null>(
      this.rootUrl + query(GetUserDetailsPath, { UserTypeId: userTypeId }),
    );
  }
}
