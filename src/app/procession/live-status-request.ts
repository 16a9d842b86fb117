import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of } from 'rxjs';
import { environment } from '../../environments/environment';
import { QueryPairs, backendAddress } from '../../providers/query';

/** What one request of a live status brought. */
export type LiveStatusAnswer =
  | { kind: 'changed'; body: unknown; etag?: string }
  | { kind: 'unchanged' }
  | { kind: 'failed' };

/**
 * GETs of a live status that tell a new answer from the one the screen holds, by its ETag. The
 * request carries no header of its own: an If-None-Match set by the page makes the browser ask a CORS
 * preflight before every poll (and skip its HTTP cache), so each phone's poll would reach the backend
 * past the cache. The browser's cache sends the ETag itself and turns the backend's 304 into the
 * answer it kept; the same ETag as the screen's then means nothing changed.
 */
@Injectable({ providedIn: 'root' })
export class LiveStatusRequest {
  private readonly http = inject(HttpClient);

  /** `etag`: the ETag of the answer the screen shows. */
  get(path: string, query: QueryPairs, etag?: string): Observable<LiveStatusAnswer> {
    return this.http
      .get<unknown>(backendAddress(environment.backend_base_url, path, query), {
        observe: 'response',
        // The backend reads no Referer; every poll would carry the page's address for nothing.
        referrerPolicy: 'no-referrer',
      })
      .pipe(
        map((response: HttpResponse<unknown>): LiveStatusAnswer => {
          const tag = response.headers.get('ETag') ?? undefined;
          if (response.status === 304 || (etag !== undefined && tag === etag)) return { kind: 'unchanged' };
          return { kind: 'changed', body: response.body, etag: tag };
        }),
        // Angular counts a 304 among the errors.
        catchError((error: HttpErrorResponse) =>
          of<LiveStatusAnswer>(error.status === 304 ? { kind: 'unchanged' } : { kind: 'failed' }),
        ),
      );
  }
}
