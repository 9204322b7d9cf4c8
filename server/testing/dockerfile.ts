/**
 * Reads the receiver's Dockerfile into its stages, for the test that takes every step of it without a
 * container engine. Only the instructions and forms that test can reproduce are read; anything else is
 * an error, so the image cannot gain a step the test skips.
 */
export type Instruction =
  | { op: "WORKDIR"; path: string }
  | { op: "COPY"; from: string | null; chown: string | null; sources: string[]; dest: string }
  | { op: "RUN"; command: string }
  | { op: "ENV"; vars: [string, string][] }
  | { op: "USER"; user: string }
  | { op: "EXPOSE"; port: number }
  | { op: "VOLUME"; path: string }
  | { op: "HEALTHCHECK"; command: string }
  | { op: "CMD"; argv: string[] };

/**
 * One FROM and what follows it up to the next FROM. `name` is null without an AS, and FROM itself
 * is not among the steps.
 */
export interface Stage {
  image: string;
  name: string | null;
  steps: Instruction[];
}

/** Logical lines: continuations joined, comments and blank lines dropped. */
function logicalLines(text: string): string[] {
  const out: string[] = [];
  let pending = "";
  for (const raw of text.split("\n")) {
    const line = raw.trimEnd();
    if (line.trim().startsWith("#") || line.trim() === "") {
      if (pending === "") continue;
      // A comment inside a continued instruction is skipped, as Docker does.
      if (line.trim().startsWith("#")) continue;
    }
    // The backslash becomes a space, so words on either side of the break stay apart. Because
    // trimEnd ran first, blanks after the backslash do not hide the continuation.
    if (line.endsWith("\\")) {
      pending += `${line.slice(0, -1)} `;
      continue;
    }
    out.push((pending + line).trim());
    pending = "";
  }
  // Without this, an instruction whose last line still ends in a backslash would be lost silently.
  if (pending !== "") throw new Error("the Dockerfile ends inside a continued line");
  return out;
}

/**
 * Splits off the leading `--name=value` words and stops at the first plain word: `--from=build a
 * b` gives { from: "build" } and the rest [a, b]. A flag outside `known`, or one without a value,
 * throws.
 */
function flags(words: string[], known: string[]): { flags: Record<string, string>; rest: string[] } {
  const found: Record<string, string> = {};
  let i = 0;
  for (; i < words.length && words[i].startsWith("--"); i++) {
    const m = /^--([a-z]+)=(\S+)$/.exec(words[i]);
    if (!m || !known.includes(m[1])) throw new Error(`flag ${words[i]} is not reproduced`);
    found[m[1]] = m[2];
  }
  return { flags: found, rest: words.slice(i) };
}

/**
 * Accepts only a non-empty JSON array of strings. The shell form, such as `CMD node x.js`, already
 * fails in JSON.parse.
 */
function jsonArray(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string") || value.length === 0) {
    throw new Error(`not a list of words: ${text}`);
  }
  return value;
}

/**
 * Expects `op` in upper case, as parseDockerfile passes it. `words` serves the instructions made
 * of separate words; the others keep `args` whole, so the spacing inside a RUN command survives.
 */
function instruction(op: string, args: string): Instruction {
  const words = args.split(/\s+/).filter(Boolean);
  switch (op) {
    case "WORKDIR":
      return { op, path: args };
    case "COPY": {
      const { flags: f, rest } = flags(words, ["from", "chown"]);
      if (rest.length < 2) throw new Error(`COPY ${args}: a source and a destination`);
      // The destination is checked along with the sources, since `rest` still holds both.
      for (const s of rest) if (/[*?[]/.test(s)) throw new Error(`COPY ${args}: no wildcards`);
      // The last word is the destination: `COPY a b c/` gives sources [a, b] and dest c/.
      return {
        op,
        from: f.from ?? null,
        chown: f.chown ?? null,
        sources: rest.slice(0, -1),
        dest: rest.at(-1)!,
      };
    }
    case "RUN":
      if (args.startsWith("[")) throw new Error("RUN in its list form is not reproduced");
      return { op, command: args };
    case "ENV":
      return {
        op,
        vars: words.map((w) => {
          // Each word must be a complete pair, so the older `ENV NAME value` form throws at NAME.
          // The value may be empty, and the first `=` ends the name: A=b=c gives A the value b=c.
          const m = /^([A-Za-z_][A-Za-z0-9_]*)=([^"'$\\]*)$/.exec(w);
          if (!m) throw new Error(`ENV ${w}: write NAME=value, without quotes or references`);
          return [m[1], m[2]];
        }),
      };
    case "USER":
      return { op, user: args };
    case "EXPOSE":
      // Digits only, so a port with a protocol, such as 80/tcp, is refused.
      if (!/^\d+$/.test(args)) throw new Error(`EXPOSE ${args}: one port`);
      return { op, port: Number(args) };
    case "VOLUME":
      return { op, path: args };
    case "HEALTHCHECK": {
      // The timing flags are checked by name, but their values are not kept in the result.
      const { rest } = flags(words, ["interval", "timeout", "retries"]);
      if (rest[0] !== "CMD") throw new Error(`HEALTHCHECK ${args}: a CMD`);
      // Cut from the raw text rather than rejoined from `words`, so the command keeps its own
      // spacing: `--timeout=3s CMD node x.js` leaves `node x.js`.
      return { op, command: args.slice(args.indexOf("CMD") + 3).trim() };
    }
    case "CMD":
      return { op, argv: jsonArray(args) };
    default:
      throw new Error(`the Dockerfile's ${op} is not reproduced by the image test`);
  }
}

/**
 * Walks the logical lines in order; a FROM opens a stage and any other instruction joins the
 * latest one. The first line that cannot be read throws, so no partial list is returned.
 */
export function parseDockerfile(text: string): Stage[] {
  const stages: Stage[] = [];
  for (const line of logicalLines(text)) {
    const m = /^([A-Za-z]+)\s+(.*)$/.exec(line);
    if (!m) throw new Error(`cannot read: ${line}`);
    // Instruction names may be written in any case; instruction() matches capitals only.
    const op = m[1].toUpperCase();
    if (op === "FROM") {
      // Takes an image and an optional AS name, nothing more: a flag before the image adds a word
      // the pattern has no place for, and throws.
      const from = /^(\S+)(?:\s+AS\s+(\S+))?$/i.exec(m[2]);
      if (!from) throw new Error(`FROM ${m[2]}`);
      stages.push({ image: from[1], name: from[2] ?? null, steps: [] });
      continue;
    }
    const stage = stages.at(-1);
    if (!stage) throw new Error(`${op} before FROM`);
    stage.steps.push(instruction(op, m[2]));
  }
  return stages;
}
