import { encodeQuery } from "../../src/platform/browser/FetchHttp";
import type { QueryParam } from "../../src/platform/Platform";
import type { GameHarness } from "../../src/testing/GameHarness";

export interface Relayed {
  path: string;
  params: readonly QueryParam[];
  status: number;
  body: string;
}

/**
 * Sends what the headless game asked for to a real receiver, encoded as the browser build encodes it,
 * one after another, and hands each successful reply back to the game as the network would.
 */
export class GameRelay {
  private sent = 0;
  readonly log: Relayed[] = [];

  constructor(private readonly harness: GameHarness) {}

  async flush(): Promise<Relayed[]> {
    const out: Relayed[] = [];
    const requests = this.harness.platform.http.requests;
    while (this.sent < requests.length) {
      const request = requests[this.sent++];
      const res = await fetch(`${request.url}?${encodeQuery(request.params)}`);
      const body = await res.text();
      if (res.ok) request.reply(body);
      else request.fail();
      out.push({ path: new URL(request.url).pathname, params: request.params, status: res.status, body });
    }
    this.log.push(...out);
    return out;
  }
}
