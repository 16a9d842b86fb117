import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, from, map, tap } from 'rxjs';
import { takeBootAnswer } from '../boot/boot-state';
import { environment } from '../environments/environment';
import { QueryPairs, backendAddress } from './query';

/**
 * GETs of the backend's JSON pages. A failed request simply never delivers (and calls `failed`, if
 * given, with the answer's HTTP status: 0 when none came).
 */
@Injectable({ providedIn: 'root' })
export class BackendGet {
  private readonly http = inject(HttpClient);

  /** `tagged` is told the answer's ETag (undefined without one) just before the answer is delivered. */
  json(
    path: string,
    query: QueryPairs = [],
    failed?: (status: number) => void,
    tagged?: (etag: string | undefined) => void,
  ): Observable<unknown> {
    const url = backendAddress(environment.backend_base_url, path, query);
    const request = this.http.get<unknown>(url, { observe: 'response' }).pipe(
      tap((response) => tagged?.(response.headers.get('ETag') ?? undefined)),
      map((response) => response.body),
      catchError((error: unknown) => {
        failed?.(error instanceof HttpErrorResponse ? error.status : 0);
        return EMPTY;
      }),
    );
    // The boot script may have sent this very GET before the app started: its answer serves once,
    // and when it failed the app asks again.
    const early = takeBootAnswer(url);
    return early
      ? from(early).pipe(
          tap((answer) => tagged?.(answer.etag)),
          map((answer) => answer.body),
          catchError(() => request),
        )
      : request;
  }
}

/** Address of a backend page opened in the system browser. */
export function backendPage(path: string, query: QueryPairs = []): string {
  return backendAddress(environment.backend_base_url, path, query);
}
