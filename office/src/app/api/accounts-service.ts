import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type {
  OfficeAuditExportQuery,
  OfficeAuditPage,
  OfficeAuditQuery,
  OfficeRole,
  OfficeUserAdd,
  OfficeUserChange,
  OfficeUserChanged,
  OfficeUserList,
} from '@zelt/contract';
import {
  OfficeAuditCsvPath,
  OfficeAuditPath,
  OfficeUserActivePath,
  OfficeUserChangePath,
  OfficeUserPasswordPath,
  OfficeUserPhotoPath,
  OfficeUserRolePath,
  OfficeUsersPath,
} from '@zelt/contract/paths';
import { query } from '@zelt/contract/query';
import type { Observable } from 'rxjs';
import { serverUrl } from '../core/environment';

/** The staff accounts and the audit log of the office. */
@Injectable({ providedIn: 'root' })
export class AccountsService {
  private readonly http = inject(HttpClient);

  users(): Observable<OfficeUserList> {
    return this.http.get<OfficeUserList>(serverUrl(query(OfficeUsersPath, {})));
  }

  add(user: OfficeUserAdd): Observable<OfficeUserChanged> {
    return this.http.post<OfficeUserChanged>(serverUrl(OfficeUsersPath), user);
  }

  change(details: OfficeUserChange): Observable<OfficeUserChanged> {
    return this.http.post<OfficeUserChanged>(serverUrl(OfficeUserChangePath), details);
  }

  /** Without `password` the server makes one up and sends it back once. */
  setPassword(userId: number, password?: string): Observable<OfficeUserChanged> {
    const body = password === undefined ? { userId } : { userId, password };
    return this.http.post<OfficeUserChanged>(serverUrl(OfficeUserPasswordPath), body);
  }

  setActive(userId: number, active: boolean): Observable<OfficeUserChanged> {
    return this.http.post<OfficeUserChanged>(serverUrl(OfficeUserActivePath), { userId, active });
  }

  setRole(userId: number, role: OfficeRole | null): Observable<OfficeUserChanged> {
    return this.http.post<OfficeUserChanged>(serverUrl(OfficeUserRolePath), { userId, role });
  }

  /** The picture's bytes as the body; the server tells JPEG and PNG by their content. */
  setPhoto(userId: number, picture: Blob): Observable<OfficeUserChanged> {
    const type = /^image\/(jpeg|png)$/.test(picture.type)
      ? picture.type
      : 'application/octet-stream';
    return this.http.post<OfficeUserChanged>(
      serverUrl(query(OfficeUserPhotoPath, { userId })),
      picture,
      { headers: { 'Content-Type': type } },
    );
  }

  /** Where the user's photo is shown from, with the session's cookie; `version` passes caches. */
  photoUrl(userId: number, version: number): string {
    return `${serverUrl(query(OfficeUserPhotoPath, { userId }))}&v=${version}`;
  }

  audit(filter: OfficeAuditQuery): Observable<OfficeAuditPage> {
    return this.http.get<OfficeAuditPage>(serverUrl(query(OfficeAuditPath, filter)));
  }

  /** Where the browser downloads the log's CSV from. */
  auditCsvUrl(filter: OfficeAuditExportQuery): string {
    return serverUrl(query(OfficeAuditCsvPath, filter));
  }
}
