import type { DeviceInfo } from "../Platform";

/** What a phone shell around the page offers; absent in a plain browser. */
export interface TovrelShell {
  device?: DeviceInfo;
  exitApp?: () => void;
}

export function phoneShell(): TovrelShell | undefined {
  return (window as unknown as { tovrelShell?: TovrelShell }).tovrelShell;
}
