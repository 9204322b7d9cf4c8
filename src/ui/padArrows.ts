/** The pad's arrow pictures, one per way in the pad's order (`WAYS_IN_PAD_ORDER`). */
export const PAD_ARROWS: readonly string[] = [
  "assets/arrow_up.png",
  "assets/arrow_down.png",
  "assets/arrow_left.png",
  "assets/arrow_right.png",
  "assets/arrow_up_right.png",
  "assets/arrow_down_left.png",
  "assets/arrow_up_left.png",
  "assets/arrow_down_right.png",
];
