import { inject, Injectable } from '@angular/core';
import { GetUserDetailsPath, TokenPath } from '@zelt/contract/paths';
import type { TokenReply, UserDetails } from '@zelt/contract';
import type { Observable } from 'rxjs';
import { ApiClient } from '../core/api-client';

/** Sign-in and the signed-in user's record. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiClient);

  /** The password grant, form-encoded; the only request sent without a token. */
  userAuthentication(
    userName: string,
    password: string,
    scope: number | string,
  ): Observable<TokenReply | null> {
    return this.api.post(TokenPath, {
      username: userName,
      password,
      grant_type: 'password',
      scope: String(scope),
    });
  }

  getUserDetails(userTypeId: number): Observable<UserDetails | null> {
    return this.api.get(GetUserDetailsPath, { UserTypeId: userTypeId });
  }
}
