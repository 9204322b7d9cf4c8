import type { Page } from "playwright-core";
import type { TovrelWindow } from "../../src/app/testInterface";
import {
  tapElement,
  tapLogical,
  waitForBattle,
  waitForHero,
  waitForScreenAtRest,
  waitForTitle,
} from "./browser";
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
  return page.evaluate(() => (window as TovrelWindow).tovrel!.test!.screen() === "battle");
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
  await page.waitForFunction(() => (window as TovrelWindow).tovrel!.test!.screen() === "battle");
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

/**
 * A prepared save put where the game reads it, then LOAD on the fresh page as a player presses it: the
 * way to a situation that play reaches only after long. Written as an earlier build wrote its saves,
 * without a commit record, so any the page kept is dropped with its backup.
 */
export async function loadPreparedSave(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate((v) => {
    localStorage.removeItem("savedGameCommit");
    localStorage.removeItem("savedGameBackup");
    for (const [k, value] of Object.entries(v)) localStorage.setItem(k, value);
  }, values);
  await page.reload();
  await waitForTitle(page);
  // The first press of the page: LOAD acts at once.
  await tapLogical(page, 240, 216);
  await page.waitForFunction(() => {
    const t = (window as TovrelWindow).tovrel!.test!;
    return t.screen() === "map" && Boolean(t.hero()?.padShown);
  });
  // The level's map may still be streaming in: the loading bar takes taps until it is.
  await waitForScreenAtRest(page);
}
