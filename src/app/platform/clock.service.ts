import { Injectable } from '@angular/core';

/** The device's local time; injected so tests can set the hour. */
@Injectable({ providedIn: 'root' })
export class ClockService {
  now(): Date {
    return new Date();
  }
}
