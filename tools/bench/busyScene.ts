import { BrowserPlatform } from "../../src/platform/browser/BrowserPlatform";
import { MoveTo } from "../../src/platform/scene/Action";
import { Director } from "../../src/platform/scene/Director";
import { ImageNode } from "../../src/platform/scene/ImageNode";
import { Layer } from "../../src/platform/scene/Layer";
import { Scene } from "../../src/platform/scene/Scene";
import { TextLabel } from "../../src/platform/scene/TextLabel";

/** A scene as busy as a large battle: 150 pictures, 20 labels, 10 of the pictures always moving. */
const UNITS = ["archer", "axeman", "wolf", "snake", "troll", "orc", "centaur", "demon", "halfling", "lion"];

const platform = new BrowserPlatform(document.getElementById("app") as HTMLElement);
const pictures = UNITS.map((u) => `assets/images/units/${u}.png`);
const work: number[] = [];
const painter = platform.painter;
const timedPainter = {
  paint: (d: Director) => {
    const t0 = performance.now();
    painter.paint(d);
    work.push(performance.now() - t0);
  },
};

platform.images
  .preload(pictures, () => {})
  .then(() => {
    const director = new Director(platform.clock, timedPainter);
    const scene = new Scene();
    const layer = new Layer();
    scene.addChild(layer);
    const nodes: ImageNode[] = [];
    for (let i = 0; i < 150; i++) {
      const n = new ImageNode()
        .setPicture(pictures[i % pictures.length])
        .setSize(40, 40)
        .setPosition((i % 12) * 40, Math.floor(i / 12) * 24);
      layer.addChild(n);
      nodes.push(n);
    }
    for (let i = 0; i < 20; i++) {
      layer.addChild(
        new TextLabel(String(10 + i))
          .setFont("Georgia", 16)
          .setPosition(28 + (i % 10) * 40, 24 + Math.floor(i / 10) * 160),
      );
    }
    director.replaceScene(scene);
    const bounce = (n: ImageNode, right: boolean) =>
      n.runAction(new MoveTo(600, right ? 440 : 0, n.y).then(() => bounce(n, !right)));
    for (let i = 0; i < 10; i++) bounce(nodes[i * 15], true);
    (window as unknown as { benchWork: number[] }).benchWork = work;
  });
