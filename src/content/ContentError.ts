/** A content file that breaks its form: names the file and the field so the author can mend it. */
export class ContentError extends Error {
  constructor(
    readonly file: string,
    readonly field: string,
    problem: string,
  ) {
    super(`${file}: ${field} ${problem}`);
    this.name = "ContentError";
  }
}
