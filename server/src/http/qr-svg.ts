import QRCode from 'qrcode';
import { Html } from './html';

/** A QR code drawn as inline SVG. */
export async function qrSvg(text: string): Promise<Html> {
  return new Html(await QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }));
}
