import { ActiveTurn } from '../../providers/records';
import { isPresent, numericEquals, scalar, shownText } from '../../providers/values';

/**
 * How one live-status row is written. The status block and the boot script of index.html (which paints
 * the first row before the app has started) both write through here, so the two always agree.
 * No framework, no imports beyond the value helpers: the boot script is compiled from this file.
 */

export interface StatusRowRules {
  /** Whether the block starts with the "Ubicación: " line. */
  showLocation: boolean;
  /** `cod_tanda` that means the procession has ended. */
  endCode: number;
  /** Paragraphs written under a row whose `cod_tanda` is the end code. */
  endMessage: readonly string[];
}

export type StatusRowPiece =
  | { kind: 'caption'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'break' }
  | { kind: 'end'; text: string };

/** The row as a sequence of pieces: captions and breaks only after non-empty values, the end message on the end code. */
export function statusRowPieces(row: ActiveTurn, rules: StatusRowRules): StatusRowPiece[] {
  const pieces: StatusRowPiece[] = [];
  const breaks = (count: number) => {
    for (let i = 0; i < count; i++) pieces.push({ kind: 'break' });
  };
  const line = (caption: string, field: unknown, after: number) => {
    const value = scalar(field);
    const present = isPresent(value);
    if (present && caption) pieces.push({ kind: 'caption', text: caption });
    const text = shownText(value);
    if (text) pieces.push({ kind: 'text', text });
    if (present) breaks(after);
  };
  if (rules.showLocation) line('Ubicación: ', row.direccion, 1);
  line('Turno: ', row.turno, 1);
  line('Marcha: ', row.marcha, 1);
  line('Autor: ', row.autor, 2);
  line('', row.descripcion, 2);
  if (numericEquals(row.cod_tanda, rules.endCode)) {
    rules.endMessage.forEach((text, i) => {
      if (i > 0) breaks(2);
      pieces.push({ kind: 'end', text });
    });
    breaks(1);
  }
  return pieces;
}

/** Writes the row into `block` (its `<p>`), replacing what it held; text goes in as text, never as markup. */
export function writeStatusRow(block: HTMLElement, row: ActiveTurn, rules: StatusRowRules): void {
  const doc = block.ownerDocument;
  const nodes = statusRowPieces(row, rules).map((piece): Node => {
    if (piece.kind === 'break') return doc.createElement('br');
    if (piece.kind === 'text') return doc.createTextNode(piece.text);
    const element = doc.createElement(piece.kind === 'caption' ? 'strong' : 'span');
    if (piece.kind === 'end') element.className = 'end-message';
    element.textContent = piece.text;
    return element;
  });
  block.replaceChildren(...nodes);
}

/** A new row block: the `<p>` both writers fill, with the class the screens style and the test id. */
export function statusRowBlock(doc: Document): HTMLElement {
  const block = doc.createElement('p');
  block.className = 'status-block';
  block.dataset['testid'] = 'status-block';
  return block;
}
