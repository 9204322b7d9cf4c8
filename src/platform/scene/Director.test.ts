import { describe, expect, it } from "vitest";
import { VirtualClock } from "../headless/VirtualClock";
import { FadeTo, MoveTo } from "./Action";
import { Director, type Painter } from "./Director";
import { ImageNode } from "./ImageNode";
import { Layer } from "./Layer";
import { Scene } from "./Scene";

function setup() {
  const clock = new VirtualClock();
  let paints = 0;
  const painter: Painter = { paint: () => void paints++ };
  const director = new Director(clock, painter);
  const scene = new Scene();
  director.replaceScene(scene);
  return { clock, director, scene, paints: () => paints };
}

describe("Director", () => {
  it("paints once per change and never while idle", () => {
    const { clock, director, scene, paints } = setup();
    clock.advance(100);
    expect(paints()).toBe(1);
    clock.advance(5000);
    expect(paints()).toBe(1);
    scene.addChild(new ImageNode().setColor("#ff0000").setSize(10, 10));
    clock.advance(100);
    expect(paints()).toBe(2);
    expect(director.framesDrawn).toBe(2);
  });

  it("runs a move to its end, fires the end event once and then stops asking for frames", () => {
    const { clock, scene } = setup();
    const node = new ImageNode().setSize(40, 40);
    scene.addChild(node);
    const ends: number[] = [];
    node.runAction(new MoveTo(200, 40, 80).then(() => ends.push(clock.now())));
    clock.advance(100);
    expect(node.x).toBeGreaterThan(0);
    expect(node.x).toBeLessThan(40);
    clock.advance(150);
    expect([node.x, node.y]).toEqual([40, 80]);
    expect(ends).toHaveLength(1);
    expect(ends[0]).toBeGreaterThanOrEqual(200);
    expect(ends[0]).toBeLessThan(210);
  });

  it("holds animations still while paused and resumes where they stood", () => {
    const { clock, director, scene } = setup();
    const node = new ImageNode().setSize(40, 40);
    scene.addChild(node);
    let ended = false;
    node.runAction(new FadeTo(200, 0.2).then(() => (ended = true)));
    clock.advance(100);
    director.pause();
    director.pause();
    const held = node.opacity;
    clock.advance(1000);
    expect(node.opacity).toBe(held);
    expect(ended).toBe(false);
    director.resume();
    clock.advance(150);
    expect(ended).toBe(true);
    expect(node.opacity).toBeCloseTo(0.2);
  });

  it("hit-tests top-down over visible nodes, bubbling to parents until stopped", () => {
    const { director, scene } = setup();
    const layer = new Layer();
    const under = new ImageNode().setSize(100, 100);
    const parent = new ImageNode().setPosition(20, 20).setSize(40, 40);
    const child = new ImageNode().setPosition(5, 5).setSize(10, 10);
    const hidden = new ImageNode().setSize(480, 320).setHidden(true);
    parent.addChild(child);
    layer.addChild(under).addChild(parent).addChild(hidden);
    scene.addChild(layer);
    const log: string[] = [];
    under.onPointerDown(() => log.push("under"));
    hidden.onPointerDown(() => log.push("hidden"));
    child.onPointerDown((e) => log.push(`child ${e.localX},${e.localY}`));
    parent.onPointerDown((e) => {
      log.push(`parent ${e.localX},${e.localY}`);
      e.stopPropagation();
    });
    director.dispatchPointer(27, 28);
    expect(log).toEqual(["child 2,3", "parent 7,8"]);
    log.length = 0;
    director.dispatchPointer(90, 90);
    expect(log).toEqual(["under"]);
    log.length = 0;
    director.pause();
    director.dispatchPointer(90, 90);
    expect(log).toEqual([]);
  });

  it("a centred node is hit around its centre", () => {
    const { director, scene } = setup();
    const button = new ImageNode().setAnchor("center").setPosition(240, 160).setSize(120, 40);
    scene.addChild(button);
    const hits: number[] = [];
    button.onPointerDown(() => hits.push(1));
    for (const [x, y] of [
      [181, 141],
      [299, 179],
      [179, 160],
      [240, 181],
    ])
      director.dispatchPointer(x, y);
    expect(hits).toHaveLength(2);
  });

  it("drops the animations of a scene it replaces", () => {
    const { clock, director, scene } = setup();
    const node = new ImageNode();
    scene.addChild(node);
    let ended = false;
    node.runAction(new MoveTo(200, 40, 0).then(() => (ended = true)));
    director.replaceScene(new Scene());
    clock.advance(500);
    expect(ended).toBe(false);
    expect(director.hasRunningActions()).toBe(false);
  });

  it("shows a scene only once its pictures are in: no frame, no animation, no pointer until then", async () => {
    const clock = new VirtualClock();
    let paints = 0;
    let arrive = () => {};
    let waiting: Promise<void> | null = new Promise<void>((ok) => (arrive = ok));
    const painter: Painter = { paint: () => void paints++, pending: () => waiting };
    const director = new Director(clock, painter);
    const scene = new Scene();
    const node = new ImageNode().setPicture("a.png").setSize(40, 40);
    let taps = 0;
    node.onPointerDown(() => taps++);
    scene.addChild(node);
    director.replaceScene(scene);
    node.runAction(new MoveTo(200, 40, 0));
    clock.advance(500);
    director.dispatchPointer(10, 10);
    expect([paints, node.x, taps, director.isWaitingForPictures()]).toEqual([0, 0, 0, true]);

    waiting = null;
    arrive();
    await Promise.resolve();
    clock.advance(16);
    director.dispatchPointer(10, 10);
    // The move starts when the scene shows, not when it was asked for.
    expect([paints > 0, node.x < 40, taps, director.isWaitingForPictures()]).toEqual([true, true, 1, false]);
    clock.advance(500);
    expect(node.x).toBe(40);
  });
});
