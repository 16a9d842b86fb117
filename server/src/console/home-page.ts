/*
 * Builds the console's start page, a set of cards linking to the other screens. The cards for each
 * procession come first, then the ones shown to every role, then those for administrators. It only
 * reads the session and the procession table, and `consolePage` wraps the result with the bar.
 */
import { html } from '../http/html';
import { BASE, SignedIn, consolePage } from './layout';
import { PROCESSIONS } from '../processions/processions';

export function homePage(session: SignedIn): string {
  // The id goes into the path of four screens; the `ubicacion` route looks it up again and answers
  // 404 to one it does not know, so links and lookup must agree on ids.
  const processions = Object.values(PROCESSIONS).map(
    (p) => html`<section class="card">
      <h2>${p.name}</h2>
      <div class="links">
        <a class="button" href="${BASE}estado/${p.id}">Editar el estado</a>
        <a class="button secondary" href="${BASE}ubicacion/${p.id}">Compartir mi ubicación</a>
        <a class="button secondary" href="${BASE}historial/${p.id}">Historial de cambios</a>
        <a class="button secondary" href="${BASE}horario/${p.id}">Horario</a>
      </div>
    </section>`,
  );
  // The role is a plain string compared exactly, so a changed spelling would hide these cards
  // without a type error. Other roles get an empty string, which adds no card.
  const devotees =
    session.staff.role === 'administrador'
      ? html`<section class="card">
          <h2>Devotos</h2>
          <p>Validar cuentas, inscribir con su recibo y asignar turno y brazo.</p>
          <a class="button" href="${BASE}devotos">Abrir devotos</a>
        </section>
        <section class="card">
          <h2>Avisos</h2>
          <p>Enviar un aviso a todos los teléfonos con la aplicación y ver los enviados.</p>
          <a class="button" href="${BASE}avisos">Abrir avisos</a>
        </section>
        <section class="card">
          <h2>Temporada</h2>
          <p>Fechas, horarios, precios, salón y aviso de la temporada que muestra la aplicación.</p>
          <a class="button" href="${BASE}temporada">Abrir temporada</a>
        </section>
        <section class="card">
          <h2>Personal</h2>
          <p>Desactivar o eliminar las cuentas de la consola.</p>
          <a class="button" href="${BASE}personal">Abrir personal</a>
        </section>`
      : '';
  // Outside the role test, so these cards stay even when there are no processions to list.
  const hall = html`<section class="card">
    <h2>Inscripción presencial</h2>
    <p>Escanear el código del devoto, cobrar en efectivo e inscribirlo.</p>
    <a class="button" href="${BASE}inscripcion">Inscripción presencial</a>
  </section>
  <section class="card">
    <h2>Teléfonos</h2>
    <p>Vincular la aplicación de un teléfono a una imagen, para que envíe su posición todo el día con la pantalla bloqueada.</p>
    <a class="button" href="${BASE}telefonos">Vincular teléfono</a>
  </section>`;
  return consolePage({ title: 'Consola', session, body: html`<h1>Consola</h1>${processions}${hall}${devotees}` });
}
