import type { Page } from "playwright-core";
import { tapElement, tapLogical, waitForBattle, waitForHero } from "./browser";
import { battleChoiceInPage, dialogHeaderInPage, nextStepToArmyInPage, type Tap } from "./inPage";

export type { Tap } from "./inPage";

/** The eight steps of the world map's pad, in the order of its arrows. */
export const PAD_DIRECTIONS: readonly (readonly [dx: number, dy: number])[] = [
  [0, -1],
  [0, 1],
  [-1, 0],
  [1, 0],
  [1, -1],
  [-1, 1],
  [-1, -1],
  [1, 1],
];

export function dialogHeader(page: Page): Promise<string | null> {
  return page.evaluate(dialogHeaderInPage);
}

export async function press(page: Page, label: string): Promise<void> {
  await tapElement(page, page.locator(".dialog-actions button", { hasText: label }).first());
}

/** The next arrow of a shortest walk to the first army, as a logical screen point; null once in battle. */
export function nextStepToArmy(page: Page): Promise<Tap> {
  return page.evaluate(nextStepToArmyInPage);
}

/** The plain player of the headless tests: strike, else shoot, else step toward the nearest enemy, else pass. */
export function battleChoice(page: Page): Promise<Tap> {
  return page.evaluate(battleChoiceInPage);
}

/** "NEW" on the title screen, then "OK" through the level's intro pages. */
export async function startNewGame(page: Page): Promise<void> {
  await tapLogical(page, 240, 160);
  await page.waitForFunction(() => document.querySelector(".dialog-header")?.textContent === "LEVEL INTRO");
  while ((await dialogHeader(page)) === "LEVEL INTRO") await press(page, "OK");
}

function inBattle(page: Page): Promise<boolean> {
  // fightEngine stays set after a battle (the last battle); the hero's flag tells a running one.
  return page.evaluate(
    () =>
      (window as unknown as { tovrel: { game: { player: { inFightScene: boolean } } } }).tovrel.game.player
        .inFightScene,
  );
}

/** Walks the shortest way to the first army on the map until its battle opens, taking what lies on the way. */
export async function walkIntoBattle(page: Page): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await inBattle(page)) break;
    if ((await dialogHeader(page)) !== null) {
      await tapElement(page, page.locator(".dialog-actions button:not(.button-hidden)").first());
      continue;
    }
    const step = await nextStepToArmy(page);
    if (step && step !== "PASS") await tapLogical(page, step.x, step.y);
    await waitForHero(page);
  }
  await page.waitForFunction(() => {
    const g = (
      window as unknown as { tovrel: { game: { fightEngine: unknown; player: { inFightScene: boolean } } } }
    ).tovrel.game;
    return Boolean(g.fightEngine) && g.player.inFightScene;
  });
}

/** Plays the hero's side with the plain player until the outcome dialog shows; returns its header. */
export async function fightToOutcome(page: Page): Promise<string | null> {
  for (let i = 0; i < 3000; i++) {
    const header = await dialogHeader(page);
    if (header === "YOU HAVE WON!" || header === "GAME OVER") return header;
    const tap = await battleChoice(page);
    if (tap === "PASS") await tapLogical(page, 60, 300);
    else if (tap) await tapLogical(page, tap.x, tap.y);
    else await waitForBattle(page);
  }
  return null;
}
