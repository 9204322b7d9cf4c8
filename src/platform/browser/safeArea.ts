export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

let probe: HTMLElement | null = null;

/** The screen's safe-area insets in CSS pixels (notches, rounded corners); 0 where the browser has none. */
export function safeAreaInsets(): Insets {
  if (!probe) {
    probe = document.createElement("div");
    probe.className = "safe-area-probe";
    document.body.appendChild(probe);
  }
  const s = getComputedStyle(probe);
  const px = (v: string) => parseFloat(v) || 0;
  return {
    top: px(s.paddingTop),
    right: px(s.paddingRight),
    bottom: px(s.paddingBottom),
    left: px(s.paddingLeft),
  };
}

/** The part of the window clear of the insets, where the game view and the dialog are fitted. */
export function safeBox(): { left: number; top: number; width: number; height: number } {
  const i = safeAreaInsets();
  return {
    left: i.left,
    top: i.top,
    width: Math.max(1, window.innerWidth - i.left - i.right),
    height: Math.max(1, window.innerHeight - i.top - i.bottom),
  };
}
