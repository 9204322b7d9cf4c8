// Renders both tracks to PCM and encodes them as Ogg Vorbis, and each as an AAC twin (.m4a) for the
// engines that play no Ogg (iOS before 18.4). The twin is made by Debian's ffmpeg from the same PCM.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createOggEncoder } from "wasm-media-encoders";
import { RATE } from "./synth.mjs";
import { ROYAL_JESTER, ENEMY_OFFENSE, renderSong } from "./songs.mjs";

export const SONGS = [ROYAL_JESTER, ENEMY_OFFENSE];

export async function encodeOgg(pcm, quality = 1) {
  const enc = await createOggEncoder();
  enc.configure({ channels: 1, sampleRate: RATE, vbrQuality: quality });
  const parts = [];
  const step = 8192;
  for (let i = 0; i < pcm.length; i += step) parts.push(Buffer.from(enc.encode([pcm.subarray(i, i + step)])));
  parts.push(Buffer.from(enc.finalize()));
  return Buffer.concat(parts);
}

/**
 * AAC-LC in an MP4 box. Bit-exact flags keep the encoder's name, dates and other metadata out, so the same
 * PCM gives the same bytes; the encoder's priming samples are trimmed by the box's edit list, so the twin
 * starts and ends where the Ogg track does and loops at the same point.
 */
export function encodeAac(pcm, bitrate = "64k") {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tovrel-aac-"));
  const input = path.join(dir, "track.f32");
  const out = path.join(dir, "track.m4a");
  try {
    fs.writeFileSync(input, Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength));
    execFileSync(
      "ffmpeg",
      [
        ...["-hide_banner", "-loglevel", "error", "-nostdin", "-threads", "1"],
        ...["-f", "f32le", "-ar", String(RATE), "-ac", "1", "-i", input],
        ...["-c:a", "aac", "-b:a", bitrate, "-map_metadata", "-1"],
        ...["-fflags", "+bitexact", "-flags:a", "+bitexact", "-movflags", "+faststart", out],
      ],
      { stdio: ["ignore", "ignore", "inherit"] },
    );
    return fs.readFileSync(out);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function musicJobs() {
  const rendered = new Map();
  const pcmOf = (song) => {
    if (!rendered.has(song.name)) rendered.set(song.name, renderSong(song));
    return rendered.get(song.name);
  };
  return SONGS.flatMap((song) => [
    { rel: `music/${song.name}.ogg`, make: async () => pinOggSerial(await encodeOgg(pcmOf(song))) },
    { rel: `music/${song.name}.m4a`, make: async () => encodeAac(pcmOf(song)) },
  ]);
}

// libvorbis picks a random stream serial number; pin it (and fix each page's
// checksum) so the same notes always give the same file.
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    t[i] = r >>> 0;
  }
  return t;
})();

export function pinOggSerial(buf, serial = 0x7072656c) {
  const out = Buffer.from(buf);
  let p = 0;
  while (p < out.length) {
    if (out.toString("latin1", p, p + 4) !== "OggS") throw new Error(`bad Ogg page at ${p}`);
    const nseg = out[p + 26];
    let body = 0;
    for (let i = 0; i < nseg; i++) body += out[p + 27 + i];
    const len = 27 + nseg + body;
    out.writeUInt32LE(serial, p + 14);
    out.writeUInt32LE(0, p + 22);
    let crc = 0;
    for (let i = p; i < p + len; i++) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ out[i]) & 255]) >>> 0;
    out.writeUInt32LE(crc, p + 22);
    p += len;
  }
  return out;
}
