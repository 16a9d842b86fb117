import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of } from 'rxjs';
import { environment } from '../../environments/environment';
import { QueryPairs, backendAddress } from '../../providers/query';

/** What one request of a live status brought. */
export type LiveStatusAnswer =
  | { kind: 'changed'; body: unknown; etag?: string }
  | { kind: 'unchanged' }
  | { kind: 'failed' };

/** GETs of a live status that tell a new answer from the one the screen holds, by its ETag. */
@Injectable({ providedIn: 'root' })
export class LiveStatusRequest {
  private readonly http = inject(HttpClient);

  /** With `etag`, the backend answers 304 while the status is still the one it names. */
  get(path: string, query: QueryPairs, etag?: string): Observable<LiveStatusAnswer> {
    const headers = etag ? new HttpHeaders({ 'If-None-Match': etag }) : undefined;
    return this.http
      .get<unknown>(backendAddress(environment.backend_base_url, path, query), {
        headers,
        observe: 'response',
      })
      .pipe(
        map(
          (response: HttpResponse<unknown>): LiveStatusAnswer =>
            response.status === 304
              ? { kind: 'unchanged' }
              : { kind: 'changed', body: response.body, etag: response.headers.get('ETag') ?? undefined },
        ),
        // Angular counts a 304 among the errors.
        catchError((error: HttpErrorResponse) =>
          of<LiveStatusAnswer>(error.status === 304 ? { kind: 'unchanged' } : { kind: 'failed' }),
        ),
      );
  }
}
