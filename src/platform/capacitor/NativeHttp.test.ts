import { beforeEach, describe, expect, it, vi } from "vitest";

const get = vi.fn();
vi.mock("@capacitor/core", () => ({ CapacitorHttp: { get: (o: unknown) => get(o) } }));
const { NativeHttp } = await import("./NativeHttp");

const settle = () => new Promise((ok) => setTimeout(ok, 0));

beforeEach(() => get.mockReset());

describe("requests through the phone's own HTTP layer", () => {
  it("send the query in its order, bare names included, and hand on the body as text", async () => {
    get.mockResolvedValue({ status: 200, data: { sessionId: "s1" }, headers: {}, url: "" });
    const replies: string[] = [];
    new NativeHttp().get(
      "https://t.example/tovrelEvent",
      [
        ["key", "GAME_INIT"],
        ["strength", undefined],
        ["sessionId", ""],
        ["note", "a b&c"],
      ],
      (b) => replies.push(b),
    );
    await settle();
    expect(get.mock.calls[0][0]).toMatchObject({
      url: "https://t.example/tovrelEvent?key=GAME_INIT&strength&sessionId=&note=a%20b%26c",
      responseType: "text",
    });
    expect(replies.map((r) => JSON.parse(r))).toEqual([{ sessionId: "s1" }]);
  });

  it("stay silent on an error status and without a network", async () => {
    const onReply = vi.fn();
    get.mockResolvedValueOnce({ status: 503, data: "busy", headers: {}, url: "" });
    get.mockImplementationOnce(() => Promise.reject(new Error("offline")));
    new NativeHttp().get("https://t.example/tovrelBattle", [["ps", "1"]], onReply);
    new NativeHttp().get("https://t.example/tovrelBattle", [["ps", "2"]], onReply);
    await settle();
    expect(get).toHaveBeenCalledTimes(2);
    expect(onReply).not.toHaveBeenCalled();
  });
});
