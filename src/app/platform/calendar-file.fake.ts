/*
 * Keeps each save in memory, in call order, so a test that provides this object in place of
 * CalendarFileService can read back the names and contents.
 */
import { Provider } from '@angular/core';
import { CalendarFileService } from './calendar-file.service';

/** Keeps the calendar files the app handed over. */
export class FakeCalendarFile {
  readonly saved: { fileName: string; ics: string }[] = [];

  async save(fileName: string, ics: string): Promise<void> {
    this.saved.push({ fileName, ics });
  }
}

export function provideFakeCalendarFile(fake: FakeCalendarFile): Provider {
  return { provide: CalendarFileService, useValue: fake };
}
