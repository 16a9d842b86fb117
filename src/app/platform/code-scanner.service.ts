import { Injectable, inject } from '@angular/core';
import { DeviceService } from './device.service';

/** Reads a QR code with the phone's camera (the ML Kit scanner); a browser has none, so it answers nothing. */
@Injectable({ providedIn: 'root' })
export class CodeScannerService {
  private readonly device = inject(DeviceService);

  /** The text of the first code read, or undefined when the user cancels or the camera cannot be used. */
  async scan(): Promise<string | undefined> {
    if (!this.device.isDevice()) return undefined;
    try {
      const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
      if (!(await BarcodeScanner.isSupported()).supported) return undefined;
      // Android reads codes through a Google Play module fetched once on first use.
      const module = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable().catch(() => ({
        available: true,
      }));
      if (!module.available) await BarcodeScanner.installGoogleBarcodeScannerModule();
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      return barcodes[0]?.rawValue;
    } catch {
      return undefined;
    }
  }
}
