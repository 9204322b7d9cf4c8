import { createHmac } from "node:crypto";

/** A device id is kept only as this keyed hash: the same device gives the same text, the id is not in it. */
export function deviceHash(key: string, deviceId: string): string {
  return createHmac("sha256", key).update(deviceId).digest("base64url");
}
