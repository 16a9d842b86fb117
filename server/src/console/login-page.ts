/*
 * Renders the login form, both for a first visit and again after a refused attempt, with the error
 * and the typed e-mail filled in.
 */
import { html } from '../http/html';
import { BASE, consolePage } from './layout';

/**
 * No session is passed on, so the page has no bar and the token comes as an argument. `back`
 * travels as `volver`, left out when empty; the password is never refilled.
 */
export function loginPage(csrf: string, email = '', error?: string, back?: string): string {
  return consolePage({
    title: 'Entrar en la consola',
    body: html`<div class="card">
      <h1>Consola de la Hermandad</h1>
      <p>Para el personal que publica el estado de las procesiones.</p>
      ${error ? html`<div class="error" role="alert">${error}</div>` : ''}
      <form method="post" action="${BASE}entrar">
        <input type="hidden" name="_csrf" value="${csrf}">${back ? html`<input type="hidden" name="volver" value="${back}">` : ''}
        <label for="email">Correo electrónico</label>
        <input id="email" name="email" type="email" autocomplete="username" required value="${email}">
        <label for="password">Contraseña</label>
        <input id="password" name="password" type="password" autocomplete="current-password" required>
        <button>Entrar</button>
      </form>
    </div>`,
  });
}
