import { HOLY_THURSDAY_ROUTE, PENITENTIAL_ROUTE, type ProcessionRoute, RouteLine } from '@aldavera/town';
import { Page } from '@playwright/test';

/** 19:05 in Aldavera (UTC−6), the Holy Thursday of 2027: the clock the glance tests set. */
export const NOW = Date.parse('2027-03-26T01:05:00Z');
const MIN = 60_000;

/** A place of each procession's route, 4 km from its start, remembered as "Mi esquina" keeps it. */
export const CORNERS = {
  '1': { name: 'Esquina de prueba', route: HOLY_THURSDAY_ROUTE, distance: 4000 },
  '2': { name: 'Esquina penitencial', route: PENITENTIAL_ROUTE, distance: 2000 },
} as const;

export async function rememberCorners(page: Page): Promise<void> {
  const stored = Object.fromEntries(
    Object.entries(CORNERS).map(([option, c]) => [
      `CapacitorStorage.mi_esquina_${option}`,
      JSON.stringify({
        place: { name: c.name, position: new RouteLine(c.route).pointAt(c.distance) },
        avisar: false,
      }),
    ]),
  );
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
}

interface Walk {
  /** Metres walked now. */
  at: number;
  /** Metres a minute. */
  pace?: number;
  retraso_min?: number;
  estado?: string;
  salida_prevista?: number;
  sin_senal_desde?: number;
}

/** An image of the pass-time answer: marks every 100 m, passed behind it, estimated at its pace ahead. */
function image(imagen: 'jesus' | 'virgen', route: ProcessionRoute, walk: Walk, now: number) {
  const length = new RouteLine(route).length;
  const pace = walk.pace ?? 80;
  const tramos = [];
  for (let d = 0; d <= length; d += 100) {
    tramos.push({
      distancia_m: d,
      pasado: d <= walk.at,
      hora: new Date(now + ((d - walk.at) / pace) * MIN).toISOString(),
    });
  }
  return {
    imagen,
    nombre: imagen === 'jesus' ? 'Jesús Nazareno' : 'Virgen de Dolores',
    estado: walk.estado ?? 'en_camino',
    salida_prevista: new Date(walk.salida_prevista ?? now - (walk.at / pace) * MIN).toISOString(),
    progreso_m: walk.at,
    retraso_min: walk.retraso_min ?? 0,
    ultimo_punto: new Date(now).toISOString(),
    lleva_turno: 12,
    sin_senal_desde: walk.sin_senal_desde ? new Date(walk.sin_senal_desde).toISOString() : null,
    relevos: [],
    tramos,
  };
}

/** The pass-time answer of a procession, its images where `walks` puts them. */
export function passAnswer(option: '1' | '2', walks: { jesus: Walk; virgen?: Walk }, now = NOW) {
  const route = CORNERS[option].route;
  return {
    procesion: option === '1' ? 'jueves' : 'penitencial',
    generado: new Date(now).toISOString(),
    imagenes: [
      image('jesus', route, walks.jesus, now),
      ...(walks.virgen ? [image('virgen', route, walks.virgen, now)] : []),
    ],
  };
}

/** The live screens, each with the procession its corner belongs to. */
export const LIVE_SCREENS = [
  { path: 'home', option: '1' },
  { path: 'posicionamiento', option: '1' },
  { path: 'inicio-jueves', option: '1' },
  { path: 'viacrucis', option: '2' },
] as const;
