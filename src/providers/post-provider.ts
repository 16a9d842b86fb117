import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../environments/environment';

/** The app's one JSON POST client. */
@Injectable({ providedIn: 'root' })
export class PostProvider {
  private readonly http = inject(HttpClient);
  readonly server = environment.backend_base_url;

  /**
   * POSTs `body` as JSON to the full address `file`. Members without a value are left out;
   * a failure (network, HTTP status, non-JSON answer) arrives as an error.
   */
  postData<T = unknown>(body: Record<string, unknown>, file: string): Observable<T> {
    const headers = new HttpHeaders({ 'Content-Type': 'application/json; charset=UTF-8' });
    return this.http.post<T>(file, JSON.stringify(body), { headers, responseType: 'json' });
  }
}
