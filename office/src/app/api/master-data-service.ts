import { HttpClient, type HttpEvent } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { OfficeImportResult, OfficeMasterKind, OfficeMasterList } from '@zelt/contract';
import { OfficeImportPath, OfficeMasterCsvPath, OfficeMasterPath } from '@zelt/contract/paths';
import { query } from '@zelt/contract/query';
import type { Observable } from 'rxjs';
import { serverUrl } from '../core/environment';

/** The company's master tables: their rows, their downloads and their imports. */
@Injectable({ providedIn: 'root' })
export class MasterDataService {
  private readonly http = inject(HttpClient);

  list(kind: OfficeMasterKind, search: string): Observable<OfficeMasterList> {
    const q = search === '' ? { kind } : { kind, search };
    return this.http.get<OfficeMasterList>(serverUrl(query(OfficeMasterPath, q)));
  }

  /** Sends the file as it is, telling how much of it has gone; the reply is the import's result. */
  upload(kind: OfficeMasterKind, file: File): Observable<HttpEvent<OfficeImportResult>> {
    return this.http.post<OfficeImportResult>(
      serverUrl(query(OfficeImportPath, { kind, fileName: file.name })),
      file,
      { headers: { 'Content-Type': 'text/csv' }, reportProgress: true, observe: 'events' },
    );
  }

  /** Where the browser downloads the table from, with the session's cookie. */
  downloadUrl(kind: OfficeMasterKind): string {
    return serverUrl(query(OfficeMasterCsvPath, { kind }));
  }
}
