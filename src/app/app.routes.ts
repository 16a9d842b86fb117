/*
 * Maps each address of the app to the screen it shows. Screens are named through dynamic imports,
 * so their code stays out of the initial bundle and is loaded when a route needs it, or earlier by
 * a preload. The router takes the first entry that matches, which makes the order of the list part
 * of its meaning.
 */
import { Routes } from '@angular/router';

/**
 * The empty path needs a full match, because as a prefix it fits every address and would catch
 * /turnos as well. The '**' entry has to stay last: a route placed after it could never be
 * reached. A mistyped address therefore ends on home without an error, and so would a menu entry
 * whose path was renamed here but not in AppComponent. Each `then` picks a class by its exported
 * name, so renaming a page class means changing its entry too.
 */
export const routes: Routes = [
 { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  { path: 'list', loadComponent: () => import('./list/list.page').then((m) => m.ListPage) },
  { path: 'registro', loadComponent: () => import('./registro/registro.page').then((m) => m.RegistroPage) },
  { path: 'confirmar', loadComponent: () => import('./confirmar/confirmar.page').then((m) => m.ConfirmarPage) },
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  { path: 'perfil', loadComponent: () => import('./perfil/perfil.page').then((m) => m.PerfilPage) },
  { path: 'navidad', loadComponent: () => import('./navidad/navidad.page').then((m) => m.NavidadPage) },
  { path: 'recibo', loadComponent: () => import('./recibo/recibo.page').then((m) => m.ReciboPage) },
  { path: 'penitencial', loadComponent: () => import('./penitencial/penitencial.page').then((m) => m.PenitencialPage) },
  { path: 'jueves-santo', loadComponent: () => import('./jueves-santo/jueves-santo.page').then((m) => m.JuevesSantoPage) },
  { path: 'velacion', loadComponent: () => import('./velacion/velacion.page').then((m) => m.VelacionPage) },
  { path: 'ascension', loadComponent: () => import('./ascension/ascension.page').then((m) => m.AscensionPage) },
  { path: 'radio', loadComponent: () => import('./radio/radio.page').then((m) => m.RadioPage) },
  { path: 'posicionamiento', loadComponent: () => import('./posicionamiento/posicionamiento.page').then((m) => m.PosicionamientoPage) },
  { path: 'consulta-turno', loadComponent: () => import('./consulta-turno/consulta-turno.page').then((m) => m.ConsultaTurnoPage) },
  { path: 'inicio-cuaresma', loadComponent: () => import('./inicio-cuaresma/inicio-cuaresma.page').then((m) => m.InicioCuaresmaPage) },
  { path: 'inicio-jueves', loadComponent: () => import('./inicio-jueves/inicio-jueves.page').then((m) => m.InicioJuevesPage) },
  { path: 'inscripciones', loadComponent: () => import('./inscripciones/inscripciones.page').then((m) => m.InscripcionesPage) },
  { path: 'turnos', loadComponent: () => import('./turnos/turnos.page').then((m) => m.TurnosPage) },
  { path: 'viacrucis', loadComponent: () => import('./viacrucis/viacrucis.page').then((m) => m.ViacrucisPage) },
  // Opened only by its address or the console's QR code, never from the menu.
  { path: 'vincular', loadComponent: () => import('./vincular/vincular.page').then((m) => m.VincularPage) },
  // Unknown paths fall back to the first screen.
  { path: '**', redirectTo: 'home' },
];
