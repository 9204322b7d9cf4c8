/*
 * Builds a self-contained HTML privacy page from a build's variables. The raw variables are first
 * reduced to trimmed text, a checked number of days and a switch; the page is then put together
 * from fixed prose and the parts that depend on those values. The maker's details are free text,
 * so they are escaped where they enter the markup. Nothing is kept between calls: the same
 * settings give the same page.
 */
import { createHash } from "node:crypto";
import { escapeHtml } from "../../src/ui/richText";

/** The maker's details and the receiver's keeping time, as the build's settings give them. */
export interface PolicySettings {
  /**
   * Plain text, not HTML; an empty string means not set.
   */
  makerName: string;
  makerAddress: string;
  makerEmail: string;
  /**
   * Only printed in the page, in two places; nothing here deletes reports by it.
   */
  retentionDays: number;
  /** False in a build made without telemetry: the game sends nothing. */
  telemetry: boolean;
}

export const POLICY_FILE = "privacy.html";
/** The receiver's own default (`TELEMETRY_RETENTION_DAYS`). */
export const DEFAULT_RETENTION_DAYS = 365;

/** The policy's settings from the build's variables; a blank one stays blank and the page says it is missing. */
export function policySettings(env: Record<string, unknown>): PolicySettings {
  // Anything but a string counts as unset, and so does a string of spaces once trimmed.
  const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");
  const days = Number(text(env.VITE_PRIVACY_RETENTION_DAYS));
  // A blank keeping time becomes 0, "soon" becomes NaN and "90.5" is no integer, so all of them
  // give 365, while " 90 " gives 90. Telemetry is off only for the word "off" in any case; a blank
  // leaves it on.
  return {
    makerName: text(env.VITE_MAKER_NAME),
    makerAddress: text(env.VITE_MAKER_ADDRESS),
    makerEmail: text(env.VITE_MAKER_EMAIL),
    retentionDays: Number.isInteger(days) && days > 0 ? days : DEFAULT_RETENTION_DAYS,
    telemetry: text(env.VITE_TELEMETRY).toLowerCase() !== "off",
  };
}

/** Which of the maker's details a build meant for players still lacks. */
export function missingMakerSettings(s: PolicySettings): string[] {
  // Lists the variables' names, not the fields', in a fixed order; an empty list means nothing is
  // missing.
  return [
    ...(s.makerName ? [] : ["VITE_MAKER_NAME"]),
    ...(s.makerAddress ? [] : ["VITE_MAKER_ADDRESS"]),
    ...(s.makerEmail ? [] : ["VITE_MAKER_EMAIL"]),
  ];
}

/**
 * The page's policy admits this text by its hash, so it must stand between the style tags without
 * one added space. A style attribute on an element would be refused, which is why the look of a
 * missing detail hangs on a class.
 */
const STYLE = `body{margin:0;background:#120c07;color:#e9ddb9;font:16px/1.5 Georgia,"Times New Roman",serif}
main{max-width:42em;margin:0 auto;padding:1.5em 1.2em 3em}
h1,h2{color:#f3c969;line-height:1.2}h1{font-size:1.8em}h2{font-size:1.2em;margin-top:1.6em}
table{border-collapse:collapse;width:100%}th,td{text-align:left;vertical-align:top;padding:.3em .5em;border-bottom:1px solid #4a3a28}
a{color:#f3c969}.missing{color:#ff9c7a}`;

/**
 * Returns finished markup. A blank detail shows the variable to set in its place, so the gap is
 * visible on the page itself.
 */
function contact(s: PolicySettings): string {
  const missing = (name: string) => `<span class="missing">(not set in this build: ${name})</span>`;
  const name = s.makerName ? escapeHtml(s.makerName) : missing("VITE_MAKER_NAME");
  // Escaping comes first, or the inserted line breaks would be escaped too. "1 Castle
  // Road\nEastwatch" becomes "1 Castle Road<br>Eastwatch", and blank lines between two parts
  // collapse into a single break.
  const address = s.makerAddress
    ? escapeHtml(s.makerAddress).replace(/\s*\n\s*/g, "<br>")
    : missing("VITE_MAKER_ADDRESS");
  // The address is encoded twice over, for two places: percent-encoded in the link, where a quote
  // would end the attribute and a question mark would start mail headers, and HTML-escaped in the
  // visible text. The @ is put back so the link stays readable.
  const email = s.makerEmail
    ? `<a href="mailto:${encodeURIComponent(s.makerEmail).replace(/%40/g, "@")}">${escapeHtml(s.makerEmail)}</a>`
    : missing("VITE_MAKER_EMAIL");
  return `<p>${name}<br>${address}<br>${email}</p>`;
}

/**
 * Both columns go into the table as markup, unescaped, so a < or & in a new row has to be written
 * as an entity.
 */
const SENT_ROWS: readonly (readonly [string, string])[] = [
  ["Device", "the platform's name (Android or iOS), its version, and the device's identifier for apps"],
  ["Game", "the game's version, the level you are in, your gold, your army's strength"],
  ["Play time", "minutes played since the last report and minutes spent in the current level"],
  ["Session", "a session number our receiver hands out, so reports of one sitting belong together"],
  ["Battles", "the strength of both armies at the start and the end of each battle"],
  ["Time", "when the report was sent"],
];

/**
 * Without telemetry the early return also drops the sections on timing, purpose, storage, choice
 * and deletion, since they describe reports that are not sent.
 */
function collected(s: PolicySettings): string {
  if (!s.telemetry)
    return `<h2>What the game sends</h2>
<p>Nothing. This version of Tovrel was built without play statistics: it sends no report of any kind and
keeps everything it stores (your saved game and your settings) on your device.</p>`;
  const rows = SENT_ROWS.map(([what, detail]) => `<tr><th>${what}</th><td>${detail}</td></tr>`).join("\n");
  return `<h2>What the game sends</h2>
<p>The apps for Android and iOS send play statistics to our own receiver. The game in a web browser sends
nothing. A report holds:</p>
<table>
${rows}
</table>
<p>No name, e-mail address, contact, location, advertising identifier or anything you type is sent. The
game has no advertising, no accounts and no third-party analytics.</p>

<h2>When</h2>
<p>When the game starts, every 30 seconds while it is open, when you complete a level or the game, and at
the end of every battle.</p>

<h2>Why</h2>
<p>To see where players get stuck, how long levels take and which battles are too hard or too easy, so we
can balance the game in later versions. The statistics are used for nothing else and are never sold or
shared.</p>

<h2>How we keep it</h2>
<p>Our receiver does not store the device's identifier: it keeps a keyed hash of it, which tells two
reports of one device apart from another's but cannot be turned back into the identifier. Your network
address is used only to limit how often one address may report and is not stored. Reports are deleted
automatically ${s.retentionDays} days after they arrive.</p>

<h2>Your choice</h2>
<p>Statistics are on when you first start the game; its title screen says so. To turn them off, tap
<b>ABOUT</b> on the title screen, then <b>STATISTICS: ON</b>, which then reads <b>STATISTICS: OFF</b>. From
that moment the game sends nothing, until you turn them on again. The choice is kept on your device,
apart from your saved game.</p>

<h2>Access and deletion</h2>
<p>You may ask us what we hold about your device, ask us to correct or delete it, or object to its use,
by writing to the address below. Because we keep no identifier in clear, we can find your reports only
if you tell us your device's identifier for apps; where you cannot, turning statistics off stops any
further collection and what was sent is deleted after ${s.retentionDays} days in any case. You also have
the right to complain to a data protection authority.</p>`;
}

/** The policy page, written for this game and this build's settings. */
export function privacyPolicyHtml(s: PolicySettings): string {
  // Computed from the same constant that is written into the page, so an edit to the style carries
  // its hash along.
  const styleHash = createHash("sha256").update(STYLE).digest("base64");
  // With no script-src given, scripts fall under default-src 'none' and none run. The value uses
  // single quotes only, as it sits inside a double-quoted attribute.
  const policy = `default-src 'none'; style-src 'sha256-${styleHash}'; img-src 'self'`;
  // The policy's meta tag stands before the style because a policy given this way governs only
  // what follows it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${policy}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tovrel: privacy policy</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Privacy policy of Tovrel</h1>
<p>Tovrel is a fantasy strategy game for phones and web browsers. This page says what the game sends
about your play, why, how long it is kept and how to reach us.</p>
${collected(s)}

<h2>On your device</h2>
<p>Your saved game, the sound switch and the statistics switch are stored on your device only. Removing
the app, or clearing the site's data in a browser, removes them.</p>

<h2>Who we are</h2>
${contact(s)}
<p>We are responsible for the statistics described here. Write to us with any question about them.</p>

<h2>Changes</h2>
<p>A new version of the game may change this policy; the page shipped with each version describes that
version.</p>
</main>
</body>
</html>
`;
}
