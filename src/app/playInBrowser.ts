// Play as the page fetches it: with the windows' style, which the title does without. Node's tools
// (the balance walks) import play itself, with no style to read. The style comes as a file of its own
// that the page waits for before play starts, so no window is ever drawn unstyled.
import windowsStyle from "../windows.css?url";

export const styled = new Promise<void>((resolve) => {
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = windowsStyle;
  // A style that fails to come leaves the windows plain, not the game stopped.
  link.onload = link.onerror = () => resolve();
  document.head.append(link);
});

export * from "./play";
