import { Node } from "./Node";

/** A filled disc; its size is the diameter. */
export class CircleNode extends Node {
  color = "#000000";

  setColor(color: string): this {
    this.color = color;
    this.markDirty();
    return this;
  }

  setDiameter(d: number): this {
    return this.setSize(d, d);
  }
}
