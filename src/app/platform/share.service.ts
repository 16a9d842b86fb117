import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { DeviceService } from './device.service';

export interface ShareRequest {
  title: string;
  text: string;
  url: string;
}

/** What became of a share: the sheet opened (or the user closed it), the link copied, or neither could be. */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/**
 * The system's share sheet: Capacitor's on a phone, Web Share in a browser that has it, and the
 * clipboard in one that has not (most desktop browsers).
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly device = inject(DeviceService);
  private readonly document = inject(DOCUMENT);

  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (this.device.isDevice()) {
      try {
        await Share.share({ ...request, dialogTitle: request.title });
      } catch {
        // Closing the sheet without choosing rejects: nothing to tell the user.
      }
      return 'shared';
    }
    const navigator = this.document.defaultView?.navigator;
    if (navigator?.share) {
      try {
        await navigator.share(request);
        return 'shared';
      } catch (error) {
        if ((error as DOMException).name === 'AbortError') return 'shared';
      }
    }
    try {
      await navigator!.clipboard.writeText(request.url);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }
}
