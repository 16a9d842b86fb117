/*
 * Builds the three pages around the mailed validation link, each returned as a finished page
 * string from page(). The first puts the token in a form, and the other two tell how the attempt
 * ended. They only draw what they are given: looking a token up or spending it is left to the
 * caller.
 */
import { html, page } from '../http/html';

interface Validated {
  nombre: string;
  apellido: string;
  genero: string;
  correo: string;
}

/**
 * A genero of 'Hombre' gives "devoto" and any other value "devota", which is enough because the
 * devotees table admits only 'Hombre' and 'Mujer'. The list starts at 2 because the validation
 * just done counts as step one.
 */
export function validatedPage(devotee: Validated): string {
  const member = devotee.genero === 'Hombre' ? 'devoto' : 'devota';
  return page(
    'Datos validados',
    html`<section class="card">
      <h1>Datos validados</h1>
      <p class="notice">
        Gracias, <strong>${devotee.nombre} ${devotee.apellido}</strong>. Sus datos quedaron validados con el correo
        <strong>${devotee.correo}</strong>.
      </p>
      <p>Para completar su inscripción como ${member} de la Hermandad de Aldavera, le quedan estos pasos:</p>
      <ol start="2">
        <li>Crear su perfil del devoto.</li>
        <li>Ingresar a su perfil del devoto para obtener su código QR.</li>
        <li>Presentarse al salón bodega de la Hermandad en las fechas establecidas.</li>
      </ol>
      <p>Puede cerrar esta página y volver a la aplicación.</p>
    </section>`,
  );
}

/** What the link opens: a button, so that only a person (not a mail scanner) spends the link. */
export function confirmValidationPage(token: string): string {
  // The form's action is relative, so the browser resolves it against the address this page was
  // opened at.
  return page(
    'Valide sus datos',
    html`<section class="card">
      <h1>Valide sus datos</h1>
      <p>Para terminar su registro en la Hermandad de Aldavera, toque «Valide sus datos».</p>
      <form method="post" action="validar_correo.php">
        <input type="hidden" name="token" value="${token}">
        <button type="submit">Valide sus datos</button>
      </form>
    </section>`,
  );
}

/**
 * One text covers every cause because peekToken and spendToken return the same undefined for an
 * unknown, used or expired token.
 */
export function invalidLinkPage(): string {
  return page(
    'Enlace no válido',
    html`<section class="card">
      <h1>Enlace no válido</h1>
      <p class="error">
        Este enlace de validación no sirve: ya se usó, ya venció o le falta una parte.
      </p>
      <p>
        Si ya validó sus datos, no necesita hacer nada más. Si todavía no, abra el enlace del correo más
        reciente que le enviamos o pida uno nuevo en la secretaría de la Hermandad, en la Capilla de Aldavera.
      </p>
    </section>`,
  );
}
