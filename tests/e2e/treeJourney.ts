// A player who never sees the canvas: he reads the screen's words and its buttons from the accessibility
// tree and plays with the keyboard alone. Written once over `TreePage`, for every engine that can give it.

/** What a screen reader gives a player, and the keys he presses. */
export interface TreePage {
  /** The screen's description (the region "Screen"), as text. */
  screenText(): Promise<string>;
  /** The names of the buttons a player may reach now, in their order; inside an open window, only its own. */
  buttons(): Promise<string[]>;
  /** The name of the open window (a modal dialog), or null. */
  dialog(): Promise<string | null>;
  /** The name of what has the keyboard's focus, or null. */
  focused(): Promise<string | null>;
  press(key: string): Promise<void>;
  wait(ms: number): Promise<void>;
}

async function until<T>(what: string, fn: () => Promise<T | null | false>, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v !== null && v !== false) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 60));
  }
}

/**
 * Tab (or Shift+Tab) to the button of that name, as far as the list of buttons says it lies from the focus,
 * then Enter once the focus is on it: the twin presses what a finger would.
 */
export async function pressButton(page: TreePage, name: string): Promise<void> {
  for (let i = 0; i < 8; i++) {
    const focused = await page.focused();
    if (focused === name) {
      await page.press("Enter");
      return;
    }
    const names = await page.buttons();
    const to = names.indexOf(name);
    if (to < 0) {
      await page.wait(100);
      continue;
    }
    const at = focused === null ? -1 : names.indexOf(focused);
    const back = at > to;
    for (let k = 0; k < (at < 0 ? to + 1 : Math.abs(to - at)); k++)
      await page.press(back ? "Shift+Tab" : "Tab");
  }
  throw new Error(`Tab never reached the button "${name}" (buttons: ${(await page.buttons()).join(", ")})`);
}

interface Cell {
  col: number;
  row: number;
}

const WAY: Record<string, [number, number]> = {
  north: [0, -1],
  "north-east": [1, -1],
  east: [1, 0],
  "south-east": [1, 1],
  south: [0, 1],
  "south-west": [-1, 1],
  west: [-1, 0],
  "north-west": [-1, -1],
};

function cellIn(text: string, after: RegExp): Cell | null {
  const m = new RegExp(`${after.source}column (\\d+), row (\\d+)`).exec(text);
  return m ? { col: Number(m[1]), row: Number(m[2]) } : null;
}

function steps(a: Cell, b: Cell): number {
  return Math.max(Math.abs(a.col - b.col), Math.abs(a.row - b.row));
}

/** The nearest army the words say is in sight, as a cell. */
function armyInSight(text: string, hero: Cell): Cell | null {
  const sight = /In sight: ([^\n]*?)\.(\n|$)/.exec(text)?.[1] ?? "";
  for (const part of sight.split("; ")) {
    const m = /^an enemy army (.*)$/.exec(part);
    if (!m) continue;
    const cell = { ...hero };
    for (const bit of m[1].split(", ")) {
      const [n, way] = bit.split(" ");
      const [dc, dr] = WAY[way];
      cell.col += dc * Number(n);
      cell.row += dr * Number(n);
    }
    return cell;
  }
  return null;
}

/** "NEW", then "OK" through the level's intro pages, as the dialog names itself. */
export async function startByTree(page: TreePage): Promise<void> {
  await until("the title's buttons", async () => (await page.buttons()).includes("NEW"));
  await pressButton(page, "NEW");
  await until("the level's intro", async () => (await page.dialog()) === "LEVEL INTRO");
  while ((await page.dialog()) === "LEVEL INTRO") {
    await page.press("Enter");
    await page.wait(500);
  }
  await until("the world map", async () => /world map/.test(await page.screenText()));
}

/** A window that is not a battle's: its first button (Enter), as a player who reads it and goes on. */
async function closeWindow(page: TreePage): Promise<void> {
  await page.wait(450);
  await page.press("Enter");
  await page.wait(200);
}

/**
 * Walks toward the nearest army the words tell of, else toward the fog, never back onto a cell walked
 * when another way is open, until a battle begins.
 */
export async function walkToArmyByTree(page: TreePage): Promise<void> {
  const walked = new Set<string>();
  for (let i = 0; i < 200; i++) {
    const text = await page.screenText();
    if (/^Battle/m.test(text) || /Your turn|enemy's turn/.test(text)) return;
    if ((await page.dialog()) !== null) {
      await closeWindow(page);
      continue;
    }
    const buttons = await page.buttons();
    const ways = buttons.filter((b) => b.startsWith("step ")).map((b) => b.slice(5));
    const hero = cellIn(text, /You stand at /);
    if (!hero || ways.length === 0) {
      await page.wait(100);
      continue;
    }
    walked.add(`${hero.col},${hero.row}`);
    const army = armyInSight(text, hero);
    const told = (way: string) => new RegExp(`${way}: ([^;\\n]*)`).exec(text)?.[1] ?? "";
    const score = (way: string) => {
      const [dc, dr] = WAY[way];
      const to = { col: hero.col + dc, row: hero.row + dr };
      const fresh = walked.has(`${to.col},${to.row}`) ? 100 : 0;
      if (army) return steps(to, army) * 10 + fresh / 10;
      return fresh + (told(way).includes("unexplored") ? 0 : 10);
    };
    const way = [...ways].sort((a, b) => score(a) - score(b))[0];
    await pressButton(page, `step ${way}`);
    console.log(hero, way, await page.focused(), await page.buttons(), await page.screenText());
    await until("the hero at rest or a battle", async () => {
      const now = await page.screenText();
      if (/^Battle/m.test(now) || (await page.dialog()) !== null) return true;
      const at = cellIn(now, /You stand at /);
      return (
        at !== null &&
        (at.col !== hero.col || at.row !== hero.row) &&
        (await page.buttons()).some((b) => b.startsWith("step "))
      );
    });
  }
  throw new Error("the walk never met an army");
}

/**
 * Plays the hero's side from the words alone: strike or shoot the weakest enemy the buttons name, else move
 * toward the nearest enemy the description places, else "PASS". Returns the header of the outcome window.
 */
export async function fightByTree(page: TreePage): Promise<string> {
  for (let i = 0; i < 1500; i++) {
    const dialog = await page.dialog();
    if (dialog === "YOU HAVE WON!" || dialog === "GAME OVER") return dialog;
    const text = await page.screenText();
    const buttons = await page.buttons();
    if (dialog !== null || !/Your turn/.test(text) || !buttons.includes("PASS")) {
      await page.wait(80);
      continue;
    }
    const attacks = buttons.filter((b) => /^(strike|shoot) enemy /.test(b));
    let choice = "PASS";
    if (attacks.length > 0) {
      const soldiers = (b: string) => Number(/\((\d+)\)$/.exec(b)?.[1] ?? 0);
      choice = [...attacks].sort((a, b) => soldiers(a) - soldiers(b))[0];
    } else {
      const me = cellIn(text, /Your turn: [^\n]*? at /);
      const enemyLine = /Enemy army: ([^\n]*)/.exec(text)?.[1] ?? "";
      const enemies = [...enemyLine.matchAll(/column (\d+), row (\d+)/g)].map((m) => ({
        col: Number(m[1]),
        row: Number(m[2]),
      }));
      const moves = buttons.filter((b) => b.startsWith("move ")).map((b) => b.slice(5));
      if (me && enemies.length > 0 && moves.length > 0) {
        const nearest = (c: Cell) => Math.min(...enemies.map((e) => steps(c, e)));
        const best = [...moves].sort((a, b) => {
          const to = (w: string) => ({ col: me.col + WAY[w][0], row: me.row + WAY[w][1] });
          return nearest(to(a)) - nearest(to(b));
        })[0];
        const to = { col: me.col + WAY[best][0], row: me.row + WAY[best][1] };
        if (nearest(to) < nearest(me)) choice = `move ${best}`;
      }
    }
    await pressButton(page, choice);
    // The choice has been played once the words change: the next stack's turn, a step on, the outcome.
    await until(
      "the battle to go on",
      async () => (await page.screenText()) !== text || (await page.dialog()) !== null,
      10_000,
    ).catch(() => null);
  }
  throw new Error("the battle never ended");
}

/** Back on the map after a battle: every window read and closed, then the pad waits again. */
export async function backOnTheMap(page: TreePage): Promise<void> {
  await until("the pad again", async () => {
    if ((await page.dialog()) !== null) {
      await closeWindow(page);
      return false;
    }
    return (await page.buttons()).some((b) => b.startsWith("step "));
  });
}
