import { Layer } from "./Layer";

/** The root of what the director shows; holds layers in drawing order. */
export class Scene extends Layer {}
