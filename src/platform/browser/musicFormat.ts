const OGG_VORBIS = 'audio/ogg; codecs="vorbis"';

/**
 * The one place that picks a music file's format: the Ogg track where the engine plays Ogg Vorbis, else its
 * AAC twin beside it (iOS before 18.4 plays no Ogg). The twin has the same name and loop points.
 */
export function playableMusicPath(path: string, canPlayType: (type: string) => string): string {
  if (!path.endsWith(".ogg") || canPlayType(OGG_VORBIS) !== "") return path;
  return `${path.slice(0, -".ogg".length)}.m4a`;
}
