/*
 * Builds the console page that lists the staff accounts. Each account's `disabled_at` decides its
 * state text and, unless the row is the viewer's own, which of two forms it gets. Those forms post
 * to a path ending in `desactivar` or `eliminar`; the caller supplies the text shown once that is
 * done.
 */
import { html } from '../http/html';
import { BASE, consolePage, csrfField, shownTime } from '../console/layout';
import { ConsoleSession } from './sessions';
import { StaffAccount } from './staff';

/** The console's accounts, for an administrator to disable or remove one. */
export function staffListPage(session: ConsoleSession, accounts: StaffAccount[], notice?: string): string {
  const rows = accounts.map((account) => {
    // Removing is for an account already disabled: two steps, as it cannot be undone.
    const how = account.disabled_at ? 'eliminar' : 'desactivar';
    // The viewer's own row gets a remark in place of a form; the POST route refuses that case as
    // well.
    const action =
      account.id === session.staff.id
        ? html`<span class="meta">Es su propia cuenta.</span>`
        : html`<form method="post" action="${BASE}personal/${account.id}/${how}">
            ${csrfField(session)}<button class="secondary">${account.disabled_at ? 'Eliminar' : 'Desactivar'}</button>
          </form>`;
    // The column holds UTC as `2024-05-01 10:00:00`; this makes it `2024-05-01T10:00:00Z`, since
    // without the Z it would be read as local time.
    const state = account.disabled_at
      ? `desactivada desde ${shownTime(account.disabled_at.replace(' ', 'T') + 'Z')}`
      : 'activa';
    return html`<li class="account">
      <span class="name">${account.name ? `${account.name} · ` : ''}${account.email}</span>
      <span class="meta">${account.role} · ${state}</span>
      ${action}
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
          <code>npm run staff:add</code> y una contraseña nueva. Una cuenta desactivada puede además eliminarse
          del todo; el historial conserva el correo de quien hizo cada cambio.
        </p>
        <ul class="results">
          ${rows}
        </ul>
      </div>`,
  });
}
