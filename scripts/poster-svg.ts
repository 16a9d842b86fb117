// An A4 poster for the chapel's notice board with a screen's title and a QR code of its link, which
// opens the installed app (or the web app) on that screen.
import QRCode from 'qrcode';
import { webLink } from '../src/app/links/deep-link';
import { SCREEN_TITLES } from '../src/app/links/screen-titles';

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/** The QR code as one path of unit squares, `size` modules wide. */
function qrPath(link: string): { d: string; size: number } {
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' });
  const squares: string[] = [];
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++)
      if (modules.get(row, col)) squares.push(`M${col} ${row}h1v1h-1z`);
  return { d: squares.join(''), size: modules.size };
}

/** The poster of `route`, in millimetres on an A4 page. */
export function poster(route: string): string {
  const title = SCREEN_TITLES[route];
  if (!title)
    throw new Error(`No hay pantalla "${route}". Pantallas: ${Object.keys(SCREEN_TITLES).join(', ')}`);
  const link = webLink(route);
  const qr = qrPath(link);
  const side = 120;
  // A long title gets a smaller letter so it stays inside the margins.
  const titleSize = Math.min(14, 180 / (0.56 * title.length));
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="210mm" height="297mm" viewBox="0 0 210 297" font-family="DejaVu Sans, Arial, sans-serif">
  <rect width="210" height="297" fill="#ffffff"/>
  <rect width="210" height="34" fill="#4e005d"/>
  <text x="105" y="22" font-size="10" fill="#ffffff" text-anchor="middle" font-weight="bold">Hermandad de Aldavera</text>
  <text x="105" y="62" font-size="${titleSize.toFixed(1)}" fill="#4e005d" text-anchor="middle" font-weight="bold">${escapeXml(title)}</text>
  <svg x="${105 - side / 2}" y="78" width="${side}" height="${side}" viewBox="-2 -2 ${qr.size + 4} ${qr.size + 4}" shape-rendering="crispEdges">
    <path d="${qr.d}" fill="#000000"/>
  </svg>
  <text x="105" y="218" font-size="6" fill="#222222" text-anchor="middle">Escanee el código con la cámara de su teléfono</text>
  <text x="105" y="226" font-size="6" fill="#222222" text-anchor="middle">para abrir esta pantalla en la aplicación Aldavera.</text>
  <text x="105" y="240" font-size="5" fill="#4e005d" text-anchor="middle">${escapeXml(link)}</text>
  <rect y="277" width="210" height="20" fill="#4e005d"/>
  <text x="105" y="289" font-size="5" fill="#ffffff" text-anchor="middle">Capilla de Aldavera</text>
</svg>
`;
}
