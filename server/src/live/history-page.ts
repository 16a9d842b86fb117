/*
 * Renders the change history of one procession as a console page, with an undo button on entries
 * that can still be reverted. It loads nothing itself: the caller supplies the session, the
 * procession and one page of entries, which appear in the order given. Each entry is worded by
 * `historySentence`, and `isUndoable` decides whether it gets the button.
 */
import { Html, html } from '../http/html';
import { BASE, consolePage, csrfField } from '../console/layout';
import { HISTORY_PAGE_SIZE, HistoryEntry, isUndoable } from './live-history';
import { ProcessionInfo } from '../processions/processions';
import { ConsoleSession } from '../staff/sessions';
import { historySentence } from './history-sentence';

export interface HistoryView {
  session: ConsoleSession;
  info: ProcessionInfo;
  entries: HistoryEntry[];
  withGps: boolean;
  notice?: string;
  problem?: string;
}

function entryItem(view: HistoryView, entry: HistoryEntry): Html {
  const { sentence, details } = historySentence(view.info, entry);
  // A GPS entry that was not undone gets neither button nor note. When entry 15 undoes entry 12,
  // 12 shows the note naming 15; undoing 15 clears that mark, so 12 gets its button back.
  const action = isUndoable(entry)
    ? html`<form method="post" action="${BASE}historial/${entry.id}/deshacer">${csrfField(view.session)}
        <button class="secondary small">Deshacer</button></form>`
    : entry.undone_by
      ? html`<span class="undone">Deshecho por el nº ${entry.undone_by}</span>`
      : '';
  return html`<li class="entry" id="cambio-${entry.id}">
    <p class="sentence"><span class="number">nº ${entry.id}</span> ${sentence}</p>
    <details class="more"><summary>Detalles</summary>
      <ul>${details.map((d) => html`<li>${d}</li>`)}</ul></details>
    ${action}
  </li>`;
}

export function historyPage(view: HistoryView): string {
  const { info, entries, withGps } = view;
  const toggle = withGps
    ? html`<a href="${BASE}historial/${info.id}">Ocultar las posiciones GPS</a>`
    : html`<a href="${BASE}historial/${info.id}?gps=1">Mostrar también las posiciones GPS</a>`;
  // A full page means older entries may exist. With entries newest first, the last one has the
  // lowest id: ids 90 down to 51 give `antes=51`, and `listHistory` takes ids strictly below its
  // `before`, so none repeats.
  const older =
    entries.length === HISTORY_PAGE_SIZE
      ? html`<p class="more"><a href="${BASE}historial/${info.id}?antes=${entries[entries.length - 1].id}${withGps ? '&gps=1' : ''}">Cambios anteriores</a></p>`
      : '';
  return consolePage({
    title: `Historial: ${info.name}`,
    session: view.session,
    body: html`<h1>Historial: ${info.name}</h1>
      <p class="crumbs"><a href="${BASE}estado/${info.id}">Editar el estado</a> · ${toggle}</p>
      ${view.notice ? html`<div class="notice" role="status">${view.notice}</div>` : ''}
      ${view.problem ? html`<div class="error" role="alert">${view.problem}</div>` : ''}
      ${entries.length ? html`<ol class="entries">${entries.map((e) => entryItem(view, e))}</ol>` : html`<p>Todavía no hay cambios.</p>`}
      ${older}`,
  });
}
