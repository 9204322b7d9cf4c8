/**
 * Types the build's job list; a job yields its bytes when `make` is called.
 */
export interface AssetJob {
  rel: string;
  logical?: [number, number];
  make: () => Promise<Buffer>;
}
export const BUDGET_BYTES: number;
export function allJobs(): AssetJob[];
