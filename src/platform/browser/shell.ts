import type { DeviceInfo } from "../Platform";

/** What a phone shell around the page offers; absent in a plain browser. */
export interface TovrelShell {
  device?: DeviceInfo;
  exitApp?: () => void;
}

export function phoneShell(): TovrelShell | undefined {
  return (window as unknown as { tovrelShell?: TovrelShell }).tovrelShell;
}

/**
 * Whether the page runs inside Capacitor's Android or iOS app: the native side puts its bridge on the
 * window before the page loads (as Capacitor's own core tells them apart), so the browser's path needs
 * none of that core to find out.
 */
export function insideCapacitorApp(): boolean {
  const w = window as unknown as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return w.androidBridge !== undefined || w.webkit?.messageHandlers?.bridge !== undefined;
}
