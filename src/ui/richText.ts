/**
 * Rich text for the dialog body. A plain string is always shown as text. Markup is a `SafeHtml`: built
 * with `html` (every interpolated value escaped) or, for the authored pages of levels, `authoredHtml`,
 * which the dialog sanitises before it reaches the page.
 */
export class SafeHtml {
  constructor(readonly markup: string) {}

  toString(): string {
    return this.markup;
  }
}

export type RichText = string | SafeHtml;

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

type Value = string | number | boolean | SafeHtml | null | undefined | readonly Value[];

function render(value: Value): string {
  if (value === null || value === undefined || value === false) return "";
  if (value instanceof SafeHtml) return value.markup;
  if (Array.isArray(value)) return value.map(render).join("");
  return escapeHtml(String(value));
}

/** Markup whose interpolated values are escaped, unless they are SafeHtml themselves. */
export function html(strings: TemplateStringsArray, ...values: Value[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

/** Markup written by the level authors; like all markup, sanitised by the dialog with a small allow-list. */
export function authoredHtml(markup: string): SafeHtml {
  return new SafeHtml(markup);
}
