/**
 * Types the song list and file jobs that TypeScript callers import.
 */
export interface Song {
  name: string;
}
export const SONGS: Song[];
export function musicJobs(): { rel: string; make: () => Promise<Buffer> }[];
