import { Application, Assets, Container, Sprite, Text } from "pixi.js";

/** The title's two pictures as the game ships them, named by the bench build. */
declare const TITLE_PICTURES: string[];

/** The title screen as a PixiJS 8 page draws it: the yardstick for the game's first frame. */
async function main(): Promise<void> {
  const app = new Application();
  await app.init({
    resizeTo: window,
    resolution: window.devicePixelRatio,
    autoDensity: true,
    background: "#000000",
  });
  document.body.appendChild(app.canvas);
  const [home, button] = await Promise.all(TITLE_PICTURES.map((p) => Assets.load(p)));
  const view = new Container();
  const bg = new Sprite(home);
  bg.width = 480;
  bg.height = 320;
  view.addChild(bg);
  ["NEW", "LOAD", "ABOUT"].forEach((label, i) => {
    const b = new Sprite(button);
    b.anchor.set(0.5);
    b.width = 120;
    b.height = 40;
    b.position.set(240, 160 + 56 * i);
    view.addChild(b);
    const t = new Text({
      text: label,
      style: { fontFamily: "Georgia, serif", fontSize: 16, fontWeight: "bold", fill: "#E9DDB9" },
    });
    t.anchor.set(0.5);
    t.position.set(240, 162 + 56 * i);
    view.addChild(t);
  });
  const scale = Math.min(window.innerWidth / 480, window.innerHeight / 320);
  view.scale.set(scale);
  view.position.set((window.innerWidth - 480 * scale) / 2, (window.innerHeight - 320 * scale) / 2);
  app.stage.addChild(view);
  app.render();
  requestAnimationFrame(() => requestAnimationFrame(() => performance.mark("pixi-title-frame")));
}

void main();
