import { Node } from "./Node";

/** A group of nodes drawn in order; covers the whole screen for pointer hit tests. */
export class Layer extends Node {
  constructor() {
    super();
    this.fullScreen = true;
  }
}
