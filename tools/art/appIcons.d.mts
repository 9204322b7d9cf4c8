export interface AppIconJob {
  rel: string;
  size: [number, number];
  make: () => Promise<Buffer>;
}
export function appIconJobs(): AppIconJob[];
export function launchPicture(width: number, height: number): Promise<Buffer>;
