import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { DeviceService } from './device.service';

/**
 * Hands a calendar file (.ics) to the system: a browser downloads it and opens it with the calendar;
 * a phone's web view cannot download, so the file is written to the app's cache and offered through
 * the share sheet, where the calendar app takes it.
 */
@Injectable({ providedIn: 'root' })
export class CalendarFileService {
  private readonly device = inject(DeviceService);
  private readonly document = inject(DOCUMENT);

  async save(fileName: string, ics: string): Promise<void> {
    if (this.device.isDevice()) {
      const { uri } = await Filesystem.writeFile({
        path: fileName,
        data: ics,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await Share.share({ files: [uri] }).catch(() => undefined);
      return;
    }
    const url = URL.createObjectURL(new Blob([ics], { type: 'text/calendar;charset=utf-8' }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.click();
    // The download has taken the data by the next task.
    setTimeout(() => URL.revokeObjectURL(url));
  }
}
