/** Escapes text for HTML content and attribute values. */
export function escapeHtml(value: unknown): string {
  // Null and undefined become empty text, while 0 and false are printed. The ampersand must be
  // replaced first: done last, it would turn the &lt; made from a < into &amp;lt;.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Tagged template that escapes every interpolated value unless it is already `Html`. */
export class Html {
  /**
   * Nothing is escaped here, and render passes the value on untouched, so wrap only markup whose
   * variable parts have been escaped already.
   */
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

function render(value: unknown): string {
  if (value instanceof Html) return value.value;
  // Items are joined without the commas String would put between them, and each follows its own
  // rule: Html stays markup, plain text is escaped.
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(value);
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  // Without a start value, reduce begins with strings[0] and i = 1, so values[i - 1] is the value
  // standing just before s. For strings 'x' and 'y' around the value 'a<b', the result is
  // 'xa&lt;by'.
  return new Html(strings.reduce((out, s, i) => out + render(values[i - 1]) + s));
}

/**
 * Sent inline with each page, which PAGE_CSP permits through 'unsafe-inline' in style-src.
 */
const STYLE = `
  :root { --primary: #4e005d; --accent: #57097a; --accent-active: #6c0f97; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #212121; background: #f6f3f7; line-height: 1.5; }
  header { background: var(--primary); color: #fff; padding: 14px 16px; font-size: 1.2rem; font-weight: 600; }
  main { max-width: 560px; margin: 0 auto; padding: 16px; }
  .card { background: #fff; border-radius: 12px; padding: 20px 16px; box-shadow: 0 1px 4px rgba(0,0,0,.08); margin-bottom: 16px; }
  h1 { color: var(--accent); font-size: 1.3rem; text-align: center; margin: 0 0 12px; }
  label { display: block; font-weight: 600; margin: 12px 0 4px; }
  input, select, textarea { width: 100%; font: inherit; padding: 12px; border: 1px solid #bdbdbd; border-radius: 8px; background: #fff; }
  button, .button { display: block; width: 100%; margin-top: 20px; padding: 14px; font: inherit; font-weight: 600; color: #fff; background: var(--accent); border: 0; border-radius: 8px; text-align: center; text-decoration: none; cursor: pointer; }
  button:hover, .button:hover { background: var(--accent-active); }
  .notice { padding: 12px; border-radius: 8px; background: #ede7f6; }
  .error { padding: 12px; border-radius: 8px; background: #fdecea; color: #8a1c1c; }
  footer { text-align: center; color: #616161; font-size: .85rem; padding: 16px; }
`;

/** A phone-friendly Spanish page of the backend; `head` adds links of its own (stylesheets, scripts). */
export function page(title: string, body: Html, head: Html = html``): string {
  // The title is plain text and escaped here, whereas body and head go in as they are. Since head
  // follows STYLE, a stylesheet linked there wins over these rules at equal specificity.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Hermandad de Aldavera</title>
<style>${STYLE}</style>
${head.value}
</head>
<body>
<header>Hermandad de Aldavera</header>
<main>${body.value}</main>
<footer>Hermandad de Aldavera · Capilla de Aldavera</footer>
</body>
</html>`;
}
