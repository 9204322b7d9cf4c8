import type { QueryParam } from "../../src/platform/Platform";
import { encodeQuery } from "../../src/platform/browser/FetchHttp";
import { GameHarness, SIMULATED_PHONE } from "../../src/testing/GameHarness";
import { playBattle } from "../../src/testing/battlePolicy";
import { playLevel, registerTestLevel } from "../../src/testing/saveFixture";

/** A request the game built, with some parameters changed, added (at the end) or removed (undefined). */
export function altered(
  params: readonly QueryParam[],
  changes: Record<string, string | null | undefined> = {},
): QueryParam[] {
  const out: QueryParam[] = params
    .filter(([name]) => !(name in changes && changes[name] === undefined))
    .map(([name, value]) => [name, name in changes ? (changes[name] ?? undefined) : value]);
  for (const [name, value] of Object.entries(changes)) {
    if (value !== undefined && !params.some(([n]) => n === name)) out.push([name, value ?? undefined]);
  }
  return out;
}

/** The game's own requests: start-up, one heartbeat, one battle report, on a simulated phone. */
export function gameRequests(): { init: QueryParam[]; notify: QueryParam[]; battle: QueryParam[] } {
  const h = new GameHarness({ device: SIMULATED_PHONE });
  h.advance(30_000);
  playLevel(h.game, registerTestLevel());
  h.game.fight(h.game.levelState.enemyArmies[0]);
  playBattle(h.game, h.platform);
  const requests = h.platform.http.requests;
  const find = (test: (params: Record<string, string | undefined>) => boolean) => {
    const r = requests.find((q) => test(Object.fromEntries(q.params)));
    if (!r) throw new Error("the game did not send that request");
    return [...r.params];
  };
  return {
    init: find((p) => p.key === "GAME_INIT"),
    notify: find((p) => p.key === "NOTIFY"),
    battle: find((p) => p.ps !== undefined),
  };
}

/** A GET as the browser build encodes it; `raw` is added to the query as it is, for what no game sends. */
export async function get(url: string, path: string, params: readonly QueryParam[], raw = "") {
  const query = [encodeQuery(params), raw].filter((q) => q !== "").join("&");
  const res = await fetch(`${url}${path}?${query}`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown>, headers: res.headers };
}
