// Play as the page fetches it: with the windows' style, which the title does without. Node's tools
// (the balance walks) import play itself, with no style to read.
import "../windows.css";
export * from "./play";
