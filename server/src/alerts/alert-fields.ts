/*
 * Defines the fields of a push alert in one table and checks a submitted form against it. The
 * table's limits and labels also drive the form that the alert pages draw, so a limit changed here
 * changes both.
 */
import { PushAlert } from './push-service';

export type AlertField = keyof PushAlert;
export type AlertErrors = Partial<Record<AlertField, string>>;

export const ALERT_FIELDS: readonly { name: AlertField; label: string; maxLength: number; required: boolean; hint?: string }[] = [
  { name: 'title', label: 'Título', maxLength: 65, required: true },
  { name: 'text', label: 'Texto', maxLength: 240, required: true },
  {
    name: 'task',
    label: 'Tarea (opcional)',
    maxLength: 40,
    required: false,
    hint: 'La app la nombra en el botón del aviso: «Action: » seguido de la tarea.',
  },
];

const CONTROL = /[\u0000-\u001f\u007f]/;

/** Reads and checks an alert's fields; texts are trimmed and blanks collapsed, as the app shows them. */
export function parseAlert(body: Record<string, unknown>): { alert: PushAlert; errors: AlertErrors } {
  const alert: PushAlert = { title: '', text: '', task: '' };
  const errors: AlertErrors = {};
  // Errors don't stop the loop: the cleaned values come back beside them, so the form can be
  // refilled. A missing or non-string value reads as '', which fails only a required field.
  for (const field of ALERT_FIELDS) {
    const raw = typeof body[field.name] === 'string' ? (body[field.name] as string) : '';
    const value = raw.replace(/[ \t\r\n]+/g, ' ').trim();
    alert[field.name] = value;
    // Tabs and line breaks are already spaces here, so only other control characters fail. Length
    // counts code points: one emoji outside the basic plane is 1, not 2.
    if (CONTROL.test(value)) errors[field.name] = 'Contiene caracteres no válidos.';
    else if (field.required && value === '') errors[field.name] = 'Este campo es obligatorio.';
    else if ([...value].length > field.maxLength) errors[field.name] = `Use como máximo ${field.maxLength} caracteres.`;
  }
  return { alert, errors };
}
