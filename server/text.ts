/** C0 and C1 controls, DEL, and the two line separators some log viewers break lines at. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
// eslint-disable-next-line no-control-regex
const ESCAPED = /[\\\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

export function hasControl(text: string): boolean {
  return CONTROL.test(text);
}

/**
 * The text with every control character written as `\xNN` or `\uNNNN`, and backslashes doubled, so it
 * prints on one line and no sender can write an escape that reads as one of ours.
 */
export function escapeControls(text: string): string {
  return text.replace(ESCAPED, (ch) => {
    if (ch === "\\") return "\\\\";
    const code = ch.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, "0")}` : `\\u${code.toString(16)}`;
  });
}

/** Characters as a person counts them: code points, so an emoji is one, not two UTF-16 units. */
export function charCount(text: string): number {
  let n = text.length;
  // A high surrogate followed by a low one is one character.
  for (let i = 0; i < text.length - 1; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n--;
        i++;
      }
    }
  }
  return n;
}

/** The first `max` characters, never half of a surrogate pair, with an ellipsis when cut. */
export function cutChars(text: string, max: number): string {
  if (text.length <= max) return text;
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max).join("")}…`;
}
