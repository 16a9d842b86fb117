import { domainToASCII, domainToUnicode } from 'node:url';
import isEmail from 'validator/lib/isEmail';

/** Zero-width characters and bidirectional controls: they make two different strings look alike. */
export const INVISIBLE = /[\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff]/;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export const EMAIL_MAX_LENGTH = 254;

/**
 * The one form an e-mail address is stored and compared in, or undefined when the text is not a
 * single plain address (no display name, list, comment, quotes or angle brackets). NFC, the domain
 * in its Unicode form (`peña.example` and `xn--pea-8ma.example` are one), every letter lower case.
 */
export function normalAddress(typed: string): string | undefined {
  const text = typed.trim().normalize('NFC');
  if (!text || text.length > EMAIL_MAX_LENGTH || INVISIBLE.test(text) || CONTROL.test(text)) return undefined;
  const at = text.lastIndexOf('@');
  if (at <= 0) return undefined;
  const local = text.slice(0, at).toLowerCase();
  const ascii = domainToASCII(text.slice(at + 1));
  const plain = isEmail(`${local}@${ascii}`, {
    allow_display_name: false,
    allow_utf8_local_part: true,
    allow_ip_domain: false,
    require_tld: true,
    blacklisted_chars: '"',
  });
  if (!ascii || !plain) return undefined;
  return `${local}@${domainToUnicode(ascii)}`.normalize('NFC');
}
