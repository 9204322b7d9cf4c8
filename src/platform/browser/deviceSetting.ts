import type { DeviceInfo } from "../Platform";
import { phoneShell } from "./shell";

/**
 * A simulated device for tests and demos: `?device=Android,10,some-id,2` in the address, or the same text
 * under the store key "tovrel.device". A phone shell instead sets `phoneShell().device`.
 */
export function parseDeviceSetting(text: string | null | undefined): DeviceInfo | null {
  if (!text) return null;
  const [platform, version, uuid, ratio] = text.split(",").map((s) => s.trim());
  if (!platform || !version) return null;
  const pixelRatio = Number(ratio);
  return {
    platform,
    version,
    uuid: uuid || "simulated-device",
    pixelRatio: Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1,
  };
}

export function readBrowserDevice(): DeviceInfo | null {
  const shell = phoneShell();
  if (shell?.device) return shell.device;
  const fromQuery = new URLSearchParams(window.location.search).get("device");
  let fromStore: string | null = null;
  try {
    fromStore = window.localStorage.getItem("tovrel.device");
  } catch {
    fromStore = null;
  }
  return parseDeviceSetting(fromQuery ?? fromStore);
}
