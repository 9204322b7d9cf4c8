export {};

/** The title's two pictures as the game ships them, named by the bench build. */
declare const TITLE_PICTURES: string[];

function picture(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = src;
  return img.decode().then(() => img);
}

/**
 * The title screen drawn by hand on one Canvas 2D, with nothing between the page and the canvas: the
 * floor for the game's first frame on each engine.
 */
async function main(): Promise<void> {
  const dpr = window.devicePixelRatio || 1;
  const scale = Math.min(window.innerWidth / 480, window.innerHeight / 320);
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(480 * scale * dpr);
  canvas.height = Math.round(320 * scale * dpr);
  canvas.style.width = `${canvas.width / dpr}px`;
  canvas.style.height = `${canvas.height / dpr}px`;
  canvas.style.position = "absolute";
  canvas.style.left = `${Math.round(((window.innerWidth - 480 * scale) / 2) * dpr) / dpr}px`;
  canvas.style.top = `${Math.round(((window.innerHeight - 320 * scale) / 2) * dpr) / dpr}px`;
  document.body.appendChild(canvas);
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  const [home, button] = await Promise.all(TITLE_PICTURES.map(picture));
  ctx.setTransform(scale * dpr, 0, 0, scale * dpr, 0, 0);
  ctx.drawImage(home, 0, 0, 480, 320);
  ctx.font = "bold 16px Georgia, serif";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = "#E9DDB9";
  ["NEW", "LOAD", "ABOUT"].forEach((label, i) => {
    ctx.drawImage(button, 180, 140 + 56 * i, 120, 40);
    ctx.fillText(label, 240, 162 + 56 * i);
  });
  requestAnimationFrame(() => requestAnimationFrame(() => performance.mark("hand-title-frame")));
}

void main();
