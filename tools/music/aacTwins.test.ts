import { execFileSync } from "node:child_process";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { playableMusicPath } from "../../src/platform/browser/musicFormat";
import { SONGS } from "./build.mjs";

const MUSIC = path.resolve(import.meta.dirname, "../../assets/music");

/** Codec and length in seconds as the container states them (the AAC box trims its priming and padding). */
function probe(file: string): { codec: string; seconds: number; rate: number } {
  const out = execFileSync(
    "ffprobe",
    [
      "-v",
      "error",
      "-select_streams",
      "a:0",
      "-show_entries",
      "stream=codec_name,sample_rate:format=duration",
    ].concat(["-of", "json", file]),
    { encoding: "utf8" },
  );
  const j = JSON.parse(out) as {
    streams: { codec_name: string; sample_rate: string }[];
    format: { duration: string };
  };
  return {
    codec: j.streams[0].codec_name,
    seconds: Number(j.format.duration),
    rate: Number(j.streams[0].sample_rate),
  };
}

/** Decodes the whole file; ffmpeg fails or prints an error on a damaged stream. */
function decodeErrors(file: string): string {
  return execFileSync("ffmpeg", ["-v", "error", "-nostdin", "-i", file, "-f", "null", "-"], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "pipe"],
  });
}

describe("the AAC twins of the music", () => {
  it.each(SONGS.map((s) => s.name))(
    "%s.m4a is AAC, decodes whole and lasts as long as its Ogg track",
    (name) => {
      const ogg = probe(path.join(MUSIC, `${name}.ogg`));
      const m4a = probe(path.join(MUSIC, `${name}.m4a`));
      expect([ogg.codec, m4a.codec]).toEqual(["vorbis", "aac"]);
      expect(m4a.rate).toBe(ogg.rate);
      expect(decodeErrors(path.join(MUSIC, `${name}.m4a`))).toBe("");
      // Within one AAC frame (1024 samples): the loop restarts where the Ogg track's does.
      expect(Math.abs(m4a.seconds - ogg.seconds)).toBeLessThan(1024 / m4a.rate);
    },
  );

  it.each([
    ["an engine that plays Ogg Vorbis", 'audio/ogg; codecs="vorbis"', "assets/music/royal-jester.ogg"],
    ["an engine that refuses it", "", "assets/music/royal-jester.m4a"],
  ])("is chosen by %s accordingly", (_who, accepted, expected) => {
    const canPlay = (type: string) => (type === accepted ? "probably" : "");
    expect(playableMusicPath("assets/music/royal-jester.ogg", canPlay)).toBe(expected);
  });
});
