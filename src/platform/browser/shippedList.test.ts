import { describe, expect, it } from "vitest";
import { packShipped, unpackShipped } from "./shippedList";

describe("the build's list of shipped files", () => {
  it("gives back each name with the address it ships under, pictures named as the content names them", () => {
    const addresses = [
      "assets/images/units/wolf.0ed15761b0.webp",
      "assets/images/levels/level1.1234567890.avif",
      "assets/images/units/archer.abcdefabcd.png",
      "assets/arrow_up.8b8149009b.webp",
      "assets/music/royal-jester.a9edd0cd61.ogg",
      "assets/music/royal-jester.fee0b0e7c6.m4a",
    ];
    const packed = packShipped(addresses);
    // Each folder is written once.
    expect(packed.match(/assets\/images\/units\//g)).toHaveLength(1);
    expect(unpackShipped(packed)).toEqual({
      pictures: [
        "assets/arrow_up.png",
        "assets/images/levels/level1.png",
        "assets/images/units/archer.png",
        "assets/images/units/wolf.png",
      ],
      shipped: {
        "assets/images/units/wolf.png": "assets/images/units/wolf.0ed15761b0.webp",
        "assets/images/levels/level1.png": "assets/images/levels/level1.1234567890.avif",
        "assets/images/units/archer.png": "assets/images/units/archer.abcdefabcd.png",
        "assets/arrow_up.png": "assets/arrow_up.8b8149009b.webp",
        "assets/music/royal-jester.ogg": "assets/music/royal-jester.a9edd0cd61.ogg",
        "assets/music/royal-jester.m4a": "assets/music/royal-jester.fee0b0e7c6.m4a",
      },
    });
  });

  it("is empty for no files", () => {
    expect(unpackShipped(packShipped([]))).toEqual({ pictures: [], shipped: {} });
  });
});
