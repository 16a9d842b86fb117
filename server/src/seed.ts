/*
 * Fills a database with sample content: two live positions, the stops of each turn, the timetable
 * plans and four demo devotees with their receipts. seedIfEmpty writes the live positions and
 * stops only while turn_stops has no rows, whereas seedDemoDevotees looks devotees up by e-mail
 * and may run at every start. The two are tied by the season: seedIfEmpty points the shared season
 * reader at this database's store, and enrolmentDay reads it through season(). Call seedIfEmpty
 * first, or the receipts may be dated from another season.
 */
import { readSeasonFrom, season } from '@aldavera/town/calendar';
import { Db } from './db';
import { hashPasswordSync } from './passwords';
import { seedTimetableIfEmpty } from './passing/timetable-seed';
import { processionYear } from './procession';
import { seasonStore } from './season/season-store';

/** Corners and places the Holy Thursday procession passes, in route order (streets of @aldavera/town). */
const TURN_STOP_ADDRESSES = [
  'Capilla de Aldavera, atrio',
  '8a. Avenida y Calle Real',
  'Parque Central',
  '8a. Avenida y 8a. Calle',
  '14 Avenida y 8a. Calle',
  '14 Avenida y 12 Calle',
  '12 Calle y Callejón del Cirio',
  '11 Calle y Callejón del Cirio',
  'Calle Ancha y 11 Calle',
  'Calle Ancha y 16 Calle',
  'Calle del Arco y 16 Calle',
  'Calle del Arco y 22 Calle',
  'Templo de San Sebastián',
  'Alameda de Santa Rosa y 26 Calle',
  '28 Calle y Callejón de San Judas',
  'Plaza de la Merced',
  'Calle de los Pasos y Callejón de la Fuente',
  '13 Avenida y 18 Calle',
  'Calle de los Pasos y 14 Calle',
  '5a. Avenida y 14 Calle',
  'Plazuela de Santa Lucía',
  '5a. Avenida y 4a. Calle',
];

/** Funeral marches and their composers (fictional repertoire). */
const MARCHES: readonly [string, string][] = [
  ['Lágrimas de Dolores', 'Julio César Monterroso'],
  ['Nazareno de Aldavera', 'Ernesto Bolaños'],
  ['Camino del Calvario', 'Rafael Alvarado Sosa'],
  ['Soledad de María', 'Teresa Quiñónez'],
  ['Mi Jesús Nazareno', 'Ernesto Bolaños'],
  ['Consuelo de los afligidos', 'Arturo Santiso'],
  ['Jueves de Pasión', 'Julio César Monterroso'],
  ['La Fosa', 'Miguel Ángel Cifuentes'],
  ['Penitencia', 'Rafael Alvarado Sosa'],
  ['Reina de los Mártires', 'Teresa Quiñónez'],
];

/**
 * The row count of turn_stops alone decides for both tables; live_status is not looked at.
 */
export function seedIfEmpty(db: Db): void {
  const empty = db.prepare('SELECT COUNT(*) AS n FROM turn_stops').get() as { n: number };
  if (empty.n === 0) {
    // One transaction for both tables: if the stops fail, the live rows go too, turn_stops stays
    // empty and the next call tries again from the start.
    db.transaction(() => {
      seedLiveStatus(db);
      seedTurnStops(db);
    })();
  }
  // The plans are seeded from the season this database holds, whatever another database said before.
  const seasons = seasonStore(db);
  // A function is handed over rather than a season, so each read asks the store again and a later
  // save or undo is seen. It has to come before the timetable is seeded.
  readSeasonFrom(() => seasons.current());
  // Outside the check above, so a database that already has its turn stops still gets here.
  seedTimetableIfEmpty(db);
}

function seedLiveStatus(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO live_status (procession, position, cod_tanda, turno, direccion, marcha, autor, descripcion,
       lat_jesus, lng_jesus, lat_virgen, lng_virgen, video)
     VALUES (@procession, 1, @cod_tanda, @turno, @direccion, @marcha, @autor, @descripcion,
       @lat_jesus, @lng_jesus, @lat_virgen, @lng_virgen, @video)`,
  );
  insert.run({
    procession: 'jueves',
    cod_tanda: 17,
    turno: '17',
    direccion: '28 Calle y Callejón de San Judas',
    marcha: 'Lágrimas de Dolores',
    autor: 'Julio César Monterroso',
    descripcion: 'El cortejo avanza por el norte de la ciudad; la Virgen de Dolores recorre la 16 Calle.',
    lat_jesus: 14.566261,
    lng_jesus: -90.739209,
    lat_virgen: 14.554411,
    lng_virgen: -90.741983,
    video: 'https://www.youtube-nocookie.com/embed/Hn4ZrUq8tWc',
  });
  // This procession carries no position for the Virgin and no video. The nulls are still spelled
  // out because the shared statement binds every one of those names.
  insert.run({
    procession: 'penitencial',
    cod_tanda: 12,
    turno: '12',
    direccion: 'Callejón de los Faroles y Callejón de la Corona',
    marcha: 'Penitencia',
    autor: 'Rafael Alvarado Sosa',
    descripcion: 'Procesión penitencial: la imagen se detiene en la duodécima estación del Vía Crucis.',
    lat_jesus: 14.548769,
    lng_jesus: -90.726615,
    lat_virgen: null,
    lng_virgen: null,
    video: null,
  });
}

/** A few turns relieve at two stops; one turn has nothing published yet; one stop has no note. */
const TWO_STOPS = new Set([5, 12, 17, 30]);
const NO_STOPS = 25;
/**
 * Turn 9 keeps its street, march and author; only its description differs.
 */
const NO_NOTE = 9;

/**
 * Deals streets and marches out in rotation, each list wrapping at its own length: 22 streets, 10
 * marches. The 38 turns less the skipped one, plus four second stops, make 41 rows.
 */
function seedTurnStops(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO turn_stops (turno, position, direccion, marcha, autor, descripcion) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (let turno = 1; turno <= 38; turno++) {
    if (turno === NO_STOPS) continue;
    // Turns count from 1 and the list from 0, hence the minus one. Turn 22 takes the last street,
    // turn 23 wraps to the first (22 % 22 = 0), and turn 38 gets index 15.
    const street = TURN_STOP_ADDRESSES[(turno - 1) % TURN_STOP_ADDRESSES.length];
    const [marcha, autor] = MARCHES[(turno - 1) % MARCHES.length];
    insert.run(
      turno,
      1,
      street,
      marcha,
      autor,
      turno === NO_NOTE ? '' : `Turno ${turno}: relevo en ${street}.`,
    );
    if (TWO_STOPS.has(turno)) {
      // Without the minus one this is the street where the following turn starts, so the second
      // stop joins up with it. Turn 30 gives 30 % 22 = 8, the same index turn 31 uses for its
      // first stop.
      const next = TURN_STOP_ADDRESSES[turno % TURN_STOP_ADDRESSES.length];
      const [secondMarch, secondAuthor] = MARCHES[turno % MARCHES.length];
      insert.run(turno, 2, next, secondMarch, secondAuthor, `Turno ${turno}: segundo tramo, hasta ${next}.`);
    }
  }
}

export interface DemoDevotee {
  correo: string;
  nombre: string;
  apellido: string;
  genero: 'Hombre' | 'Mujer';
  /** What the app shows this devotee after login. */
  shows: string;
}

/**
 * Field names match the named parameters of the enrolment insert, which spreads this object. The
 * devotee's cod_devoto is added there, since it is known only once the account exists.
 */
interface DemoEnrolment {
  year: number;
  cod_recibo: string;
  estatura: number;
  numero_mesa: string;
  fecha: string;
  /**
   * 0 stands for enrolled with no turn assigned yet.
   */
  turno: number;
  brazo: string;
}

/** "03/02/2027": the day `days` after the season's first day of enrolment, as the receipts write it. */
function enrolmentDay(days: number): string {
  // Parsed and printed in UTC, so the machine's time zone cannot move the day. With enrolment from
  // 2027-02-01, 2 days give 2027-02-03. A negative count goes back: 7 - 364 lands exactly 52 weeks
  // before day 7, on the same weekday. An unreadable start date makes toISOString throw.
  const at = new Date(Date.parse(`${season().enrolment.from}T12:00:00Z`) + days * 86_400_000);
  return at.toISOString().slice(0, 10).split('-').reverse().join('/');
}

/** The demo devotees of the season in force: their receipts carry its year and days of its enrolment. */
function demoDevotees(): (DemoDevotee & { cui: string; enrolments: DemoEnrolment[] })[] {
  // Read at each call, not once when the module loads, because the season source is set later by
  // seedIfEmpty.
  const year = processionYear();
  // The year goes both in its own column and in front of the receipt number, so '0112' in 2027
  // becomes '2027-0112' and can be issued again the next season.
  const receipt = (number: string, rest: Omit<DemoEnrolment, 'year' | 'cod_recibo'>, y = year) => ({
    year: y,
    cod_recibo: `${y}-${number}`,
    ...rest,
  });
  // The first three hold a receipt for this year; the last has one only for the year before, so
  // she counts as not enrolled.
  return [
    {
      correo: 'mateo.lopez@example.org',
      nombre: 'Mateo Alejandro',
      apellido: 'López Cifuentes',
      genero: 'Hombre',
      cui: '2456789010101',
      shows: 'inscrito con turno 12, brazo 7: pantalla de su turno',
      enrolments: [
        receipt('0112', { estatura: 1.78, numero_mesa: '4', fecha: enrolmentDay(2), turno: 12, brazo: '7' }),
      ],
    },
    {
      correo: 'andres.morales@example.org',
      nombre: 'Andrés Felipe',
      apellido: 'Morales Ruiz',
      genero: 'Hombre',
      cui: '2456789020202',
      shows: 'inscrito sin turno asignado: su recibo',
      enrolments: [
        receipt('0187', { estatura: 1.7, numero_mesa: '2', fecha: enrolmentDay(8), turno: 0, brazo: '' }),
      ],
    },
    {
      correo: 'maria.castillo@example.org',
      nombre: 'María José',
      apellido: 'Castillo Herrera',
      genero: 'Mujer',
      cui: '2456789030303',
      shows: 'inscrita con turno 5: su recibo (las devotas siempre ven el recibo)',
      enrolments: [
        receipt('0203', { estatura: 1.625, numero_mesa: '9', fecha: enrolmentDay(15), turno: 5, brazo: '3' }),
      ],
    },
    {
      correo: 'lucia.perez@example.org',
      nombre: 'Lucía Fernanda',
      apellido: 'Pérez Ordóñez',
      genero: 'Mujer',
      cui: '2456789040404',
      shows: `sin inscripción ${year} (devota antigua): los pasos para inscribirse`,
      // Last year's enrolment, about the same days.
      enrolments: [
        receipt(
          '0431',
          { estatura: 1.58, numero_mesa: '6', fecha: enrolmentDay(7 - 364), turno: 21, brazo: '2' },
          year - 1,
        ),
      ],
    },
  ];
}

/**
 * The demo devotees, validated and with the demo password (none when it is empty).
 * Gives the ones added now, so the start can print them.
 */
export function seedDemoDevotees(db: Db, demoPassword: string): DemoDevotee[] {
  // Used twice: first to find who is missing, then inside the transaction to get the ids,
  // including those just created.
  const demoOf = db.prepare('SELECT cod_devoto, origen FROM devotees WHERE correo = ?');
  const insertDevotee = db.prepare(
    `INSERT INTO devotees (nombre, apellido, genero, cui, correo, direccion, telefono, origen, validated_at, password_hash)
     VALUES (@nombre, @apellido, @genero, @cui, @correo, 'Aldavera', '55550000', 'demo', datetime('now'), @hash)`,
  );
  // A demo devotee keeps the receipts of earlier seasons; a receipt number someone else holds that year is left out.
  const insertEnrolment = db.prepare(
    `INSERT OR IGNORE INTO enrolments (cod_devoto, year, cod_recibo, estatura, numero_mesa, fecha, turno, brazo)
     SELECT @cod_devoto, @year, @cod_recibo, @estatura, @numero_mesa, @fecha, @turno, @brazo
     WHERE NOT EXISTS (SELECT 1 FROM enrolments WHERE year = @year AND cod_recibo = @cod_recibo)`,
  );
  const devotees = demoDevotees();
  // Any account with the address counts as present, whatever its origin, so nobody's data or
  // password is overwritten.
  const added = devotees.filter((d) => !demoOf.get(d.correo));
  // Hashed before the transaction opens, so the slow work does not hold the database's write lock.
  // The order matches `added`, which the insert relies on when it takes hashes[i].
  const hashes = added.map(() => (demoPassword ? hashPasswordSync(demoPassword) : null));
  db.transaction(() => {
    added.forEach((devotee, i) => {
      const { nombre, apellido, genero, cui, correo } = devotee;
      insertDevotee.run({ nombre, apellido, genero, cui, correo, hash: hashes[i] });
    });
    // Every start: the demo shows the season in force, so a new season gives them its receipts too.
    for (const devotee of devotees) {
      const row = demoOf.get(devotee.correo) as { cod_devoto: number; origen: string } | undefined;
      // Someone who registered with a demo address by other means has another origin and gets no
      // demo receipts.
      if (row?.origen !== 'demo') continue;
      // Repeating this is harmless: a receipt number already present for its year is not inserted
      // again. After a change from 2027 to 2028, '2028-0112' joins '2027-0112'.
      for (const enrolment of devotee.enrolments)
        insertEnrolment.run({ cod_devoto: row.cod_devoto, ...enrolment });
    }
  })();
  // Copies only the public fields, leaving out the cui and the receipts. The list is empty when
  // all four already existed.
  return added.map(({ correo, nombre, apellido, genero, shows }) => ({
    correo,
    nombre,
    apellido,
    genero,
    shows,
  }));
}
