/*
 * Renders the pages and the e-mail by which a devotee sets a password, for a new account or a
 * forgotten one. The same functions serve both cases; only the PasswordFlow passed in differs. The
 * sequence is addressForm, linkSent, the link in passwordMail, passwordForm, then passwordSet,
 * with linkInvalid for a link that no longer works. Nothing here stores, sends or checks anything:
 * the functions only turn their arguments into markup or text.
 */
import { Html, html } from '../http/html';
import { Addressee, greeting } from '../mail/greeting';

/** The two ways to a password: a first one for a new account, a new one for a forgotten one. */
export interface PasswordFlow {
  /**
   * Used as a relative address in both forms and in the link of linkInvalid, so it resolves
   * against the address of the page being shown.
   */
  path: string;
  title: string;
  intro: string;
  /**
   * passwordMail returns only the two bodies, so whoever sends the message has to take the subject
   * from here.
   */
  mailSubject: string;
  /**
   * Completes sentences such as "Para … en la aplicación" and "un enlace para …", so it must be a
   * lower-case infinitive phrase without a full stop.
   */
  mailAction: string;
  formHeading: string;
  done: string;
}

export const PASSWORD_FLOWS: readonly PasswordFlow[] = [
  {
    path: 'crear_usuario.php',
    title: 'Crear su perfil del devoto',
    intro:
      'Para crear su perfil del devoto en la aplicación, escriba el correo con el que se registró en la ' +
      'Hermandad y que ya validó. Le enviaremos un enlace para elegir su contraseña.',
    mailSubject: 'Cree la contraseña de su perfil del devoto',
    mailAction: 'crear la contraseña de su perfil del devoto',
    formHeading: 'Elija su contraseña',
    done:
      'Su perfil del devoto está listo. Ya puede iniciar sesión en la aplicación, en «Mi Perfil», con su correo y ' +
      'su contraseña.',
  },
  {
    path: 'recuperar_contrasena.php',
    title: 'Recuperar contraseña',
    intro:
      'Escriba el correo con el que se registró en la Hermandad. Le enviaremos un enlace para elegir una ' +
      'contraseña nueva.',
    mailSubject: 'Restablezca la contraseña de su perfil del devoto',
    mailAction: 'elegir una contraseña nueva',
    formHeading: 'Elija una contraseña nueva',
    done:
      'Su contraseña ha cambiado. Ya puede iniciar sesión en la aplicación, en «Mi Perfil», con su correo y la ' +
      'contraseña nueva.',
  },
];

/**
 * Quoted in the pages and the e-mail; the tokens must be issued with this same lifetime for those
 * texts to hold.
 */
export const LINK_MINUTES = 60;

/**
 * The type, required and maxlength attributes act only in the browser, so the handler of the post
 * must check the address itself.
 */
export function addressForm(flow: PasswordFlow): Html {
  return html`<section class="card">
    <h1>${flow.title}</h1>
    <p>${flow.intro}</p>
    <form method="post" action="${flow.path}">
      <label for="correo">Correo electrónico</label>
      <input id="correo" name="correo" type="email" autocomplete="email" required maxlength="254">
      <button type="submit">Enviar enlace</button>
    </form>
  </section>`;
}

/** The same answer whether or not the address belongs to anybody. */
export function linkSent(flow: PasswordFlow): Html {
  // The wording stays conditional so that it fits every case. The second paragraph covers an
  // address that is registered but not validated: mailValidationLink sends that person the
  // validation link instead, and the password link has to be asked for again afterwards.
  return html`<section class="card">
    <h1>${flow.title}</h1>
    <p class="notice">Si ese correo es el de una persona registrada en la Hermandad que ya validó sus datos, en unos
    minutos recibirá un mensaje con un enlace para ${flow.mailAction}. El enlace vale ${LINK_MINUTES} minutos y sirve una
    sola vez.</p>
    <p>Si aún no ha validado sus datos, le enviaremos de nuevo el enlace para validarlos: ábralo primero y
    después vuelva a pedir este enlace.</p>
    <p>Si no lo recibe, revise la bandeja de correo no deseado o vuelva a pedirlo más tarde.</p>
  </section>`;
}

/**
 * The token travels in a hidden field, so the post can name the link it came from. When the form
 * is shown again with a problem, the same token must be passed in and must still be unspent.
 * Neither password is written back, so both have to be retyped. The length limits and the match
 * between the two fields are not enforced by this markup against a hand-made request.
 */
export function passwordForm(flow: PasswordFlow, token: string, problem?: string): Html {
  return html`<section class="card">
    <h1>${flow.formHeading}</h1>
    ${problem ? html`<p class="error" role="alert">${problem}</p>` : ''}
    <form method="post" action="${flow.path}">
      <input type="hidden" name="token" value="${token}">
      <label for="contrasena">Contraseña (al menos 8 caracteres)</label>
      <input id="contrasena" name="contrasena" type="password" autocomplete="new-password" required minlength="8" maxlength="128">
      <label for="confirmacion">Repita la contraseña</label>
      <input id="confirmacion" name="confirmacion" type="password" autocomplete="new-password" required minlength="8" maxlength="128">
      <button type="submit">Guardar contraseña</button>
    </form>
  </section>`;
}

export function passwordSet(flow: PasswordFlow): Html {
  return html`<section class="card">
    <h1>${flow.title}</h1>
    <p class="notice">${flow.done}</p>
  </section>`;
}

/**
 * Gives both possible causes without saying which applied, and leads back to the start of the same
 * flow.
 */
export function linkInvalid(flow: PasswordFlow): Html {
  return html`<section class="card">
    <h1>Enlace no válido</h1>
    <p class="error">Este enlace ya se usó o ya venció. Los enlaces valen ${LINK_MINUTES} minutos y sirven una sola vez.</p>
    <a class="button" href="${flow.path}">Pedir un enlace nuevo</a>
  </section>`;
}

/**
 * Both bodies carry the same message, so a change of wording has to be made twice. Subject and
 * recipient are left to the caller.
 */
export function passwordMail(flow: PasswordFlow, devotee: Addressee, link: string): { text: string; html: string } {
  // Blank lines around the link keep punctuation from being taken as part of the address when a
  // mail program makes it clickable.
  const text =
    `${greeting(devotee)}\n\n` +
    `Para ${flow.mailAction} en la aplicación de la Hermandad de Aldavera, abra este enlace:\n\n${link}\n\n` +
    `El enlace vale ${LINK_MINUTES} minutos y sirve una sola vez. Si usted no lo pidió, ignore este mensaje.\n\n` +
    'Hermandad de Aldavera';
  // The address is also the visible text of the link, so it can be copied if clicking does not
  // work.
  const body = html`<p>${greeting(devotee)}</p>
    <p>Para ${flow.mailAction} en la aplicación de la Hermandad de Aldavera, abra este enlace:</p>
    <p><a href="${link}">${link}</a></p>
    <p>El enlace vale ${LINK_MINUTES} minutos y sirve una sola vez. Si usted no lo pidió, ignore este mensaje.</p>
    <p>Hermandad de Aldavera</p>`;
  return { text, html: body.value };
}
