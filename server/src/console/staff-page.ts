/*
 * Renders the list of console accounts as an HTML page with one small POST form for each possible
 * action. Each account becomes a list item with its state and its buttons, and consolePage wraps
 * the result with the session. The page changes nothing itself: the buttons post to routes under
 * BASE.
 */
import { html } from '../pages/html';
import { BASE, consolePage, csrfField, shownTime } from './layout';
import { ConsoleSession } from './sessions';
import { StaffAccount } from './staff';

/** The console's accounts, for an administrator to disable or remove one. */
export function staffListPage(session: ConsoleSession, accounts: StaffAccount[], notice?: string): string {
  const rows = accounts.map((account) => {
    // The signed-in account gets a note in place of buttons, so nobody can lock themselves out
    // from this page.
    const own = account.id === session.staff.id;
    const actions = own
      ? html`<p class="meta">Es su propia cuenta.</p>`
      : html`<div class="links">
          ${account.disabled_at
            ? ''
            : html`<form method="post" action="${BASE}personal/${account.id}/desactivar">
                ${csrfField(session)}<button class="secondary">Desactivar</button>
              </form>`}
          <form method="post" action="${BASE}personal/${account.id}/eliminar">
            ${csrfField(session)}<button class="secondary">Eliminar</button>
          </form>
        </div>`;
    // The stored text has a space and no zone; with T and Z a time of 18:30:00 is read as 18:30
    // UTC, not as local time.
    const state = account.disabled_at
      ? `desactivada el ${shownTime(account.disabled_at.replace(' ', 'T') + 'Z')}`
      : 'activa';
    return html`<li>
      <span class="name">${account.name ? `${account.name} · ` : ''}${account.email}</span>
      <span class="meta">${account.role} · ${state}</span>
      ${actions}
    </li>`;
  });
  return consolePage({
    title: 'Personal',
    session,
    body: html`<h1>Personal de la consola</h1>
      ${notice ? html`<div class="notice" role="status">${notice}</div>` : ''}
      <div class="card">
        <p>
          Una cuenta desactivada no puede entrar y sus sesiones terminan en el acto; vuelve a activarse con
          <code>npm run staff:add</code>, con una contraseña nueva. Eliminarla la borra del todo; el historial
          conserva el correo de quien hizo cada cambio.
        </p>
        <ul class="results">
          ${rows}
        </ul>
      </div>`,
  });
}
