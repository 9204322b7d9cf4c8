import { Node } from "./Node";

/** A rectangle showing a picture (stretched to the node's size) or a solid colour. */
export class ImageNode extends Node {
  picture: string | null = null;
  color: string | null = null;

  setPicture(path: string | null): this {
    this.picture = path;
    this.markDirty();
    return this;
  }

  setColor(color: string | null): this {
    this.color = color;
    this.markDirty();
    return this;
  }
}
