/*
 * Keeps a string and its drawing style as a scene node; the setters store the values and tell the
 * sink, if there is one, to invalidate.
 */
import { Node } from "./Node";

export class TextLabel extends Node {
  text = "";
  fontFamily = "Georgia, serif";
  fontSize = 16;
  color = "#FFFFFF";
  fontWeight: "normal" | "bold" = "normal";
  /** A dark edge drawn under the letters so small text stays readable on busy pictures. */
  outlineColor: string | null = null;

  constructor(text = "") {
    super();
    this.text = text;
  }

  setText(text: string): this {
    // Equal text skips the invalidation; the other setters here invalidate even when nothing
    // changed.
    if (this.text !== text) {
      this.text = text;
      this.markDirty();
    }
    return this;
  }

  setFont(family: string, size: number, weight: "normal" | "bold" = "normal"): this {
    this.fontFamily = family;
    this.fontSize = size;
    this.fontWeight = weight;
    this.markDirty();
    return this;
  }

  setColor(color: string): this {
    this.color = color;
    this.markDirty();
    return this;
  }

  setOutline(color: string | null): this {
    this.outlineColor = color;
    this.markDirty();
    return this;
  }
}
