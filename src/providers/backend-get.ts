import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError } from 'rxjs';
import { environment } from '../environments/environment';
import { QueryPairs, backendAddress } from './query';

/** GETs of the backend's JSON pages. A failed request simply never delivers. */
@Injectable({ providedIn: 'root' })
export class BackendGet {
  private readonly http = inject(HttpClient);

  json(path: string, query: QueryPairs = []): Observable<unknown> {
    return this.http
      .get<unknown>(backendAddress(environment.backend_base_url, path, query))
      .pipe(catchError(() => EMPTY));
  }
}

/** Address of a backend page opened in the system browser. */
export function backendPage(path: string, query: QueryPairs = []): string {
  return backendAddress(environment.backend_base_url, path, query);
}
