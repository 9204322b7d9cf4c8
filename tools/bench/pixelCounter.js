// Injected into a benchmark page before it loads: counts the device pixels each 2D canvas call writes
// (its destination rectangle, cut by the canvas and by the clip in force), so the figure means the same
// whatever painter draws. window.benchPixels holds the running total.
(() => {
  window.benchPixels = 0;
  const P = CanvasRenderingContext2D.prototype;
  const clips = new WeakMap();
  const paths = new WeakMap();
  const whole = (c) => [0, 0, c.canvas.width, c.canvas.height];
  const stack = (c) => {
    let s = clips.get(c);
    if (!s) clips.set(c, (s = [whole(c)]));
    return s;
  };
  const box = (c, x, y, w, h) => {
    const m = c.getTransform();
    const corners = [
      [x, y],
      [x + w, y],
      [x, y + h],
      [x + w, y + h],
    ].map(([u, v]) => [m.a * u + m.c * v + m.e, m.b * u + m.d * v + m.f]);
    const xs = corners.map((p) => p[0]);
    const ys = corners.map((p) => p[1]);
    return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  };
  const cut = (a, b) => [
    Math.max(a[0], b[0]),
    Math.max(a[1], b[1]),
    Math.min(a[2], b[2]),
    Math.min(a[3], b[3]),
  ];
  const count = (c, b) => {
    const s = stack(c);
    const k = cut(cut(b, s[s.length - 1]), whole(c));
    if (k[2] > k[0] && k[3] > k[1]) window.benchPixels += (k[2] - k[0]) * (k[3] - k[1]);
  };
  const wrap = (name, before) => {
    const real = P[name];
    P[name] = function (...args) {
      before(this, args);
      return real.apply(this, args);
    };
  };
  wrap("save", (c) => {
    const s = stack(c);
    s.push(s[s.length - 1]);
  });
  wrap("restore", (c) => {
    const s = stack(c);
    if (s.length > 1) s.pop();
  });
  wrap("reset", (c) => clips.set(c, [whole(c)]));
  wrap("beginPath", (c) => paths.set(c, null));
  const grow = (c, b) => {
    const p = paths.get(c);
    paths.set(
      c,
      p ? [Math.min(p[0], b[0]), Math.min(p[1], b[1]), Math.max(p[2], b[2]), Math.max(p[3], b[3])] : b,
    );
  };
  wrap("rect", (c, [x, y, w, h]) => grow(c, box(c, x, y, w, h)));
  wrap("arc", (c, [x, y, r]) => grow(c, box(c, x - r, y - r, 2 * r, 2 * r)));
  wrap("clip", (c) => {
    const s = stack(c);
    const p = paths.get(c);
    if (p) s[s.length - 1] = cut(s[s.length - 1], p);
  });
  wrap("fill", (c) => {
    const p = paths.get(c);
    if (p) count(c, p);
  });
  wrap("fillRect", (c, [x, y, w, h]) => count(c, box(c, x, y, w, h)));
  wrap("clearRect", (c, [x, y, w, h]) => count(c, box(c, x, y, w, h)));
  wrap("drawImage", (c, a) => {
    const [x, y, w, h] =
      a.length >= 9 ? a.slice(5, 9) : a.length >= 5 ? a.slice(1, 5) : [a[1], a[2], a[0].width, a[0].height];
    count(c, box(c, x, y, w, h));
  });
  const text = (c, [s, x, y]) => {
    const m = c.measureText(s);
    const l = m.actualBoundingBoxLeft;
    const t = m.actualBoundingBoxAscent;
    count(c, box(c, x - l, y - t, l + m.actualBoundingBoxRight, t + m.actualBoundingBoxDescent));
  };
  wrap("fillText", text);
  wrap("strokeText", text);
})();
