import type { ImageStore } from "../Platform";

/** Decoded pictures by path, filled before the title screen so no frame shows a gap. */
export class BrowserImages implements ImageStore {
  private readonly images = new Map<string, HTMLImageElement>();
  readonly missing: string[] = [];

  get(path: string): HTMLImageElement | undefined {
    const img = this.images.get(path);
    if (img) return img;
    // A picture named late still shows once it arrives.
    const late = new Image();
    late.src = path;
    this.images.set(path, late);
    return late;
  }

  async preload(
    paths: readonly string[],
    onProgress: (loaded: number, total: number) => void,
  ): Promise<void> {
    let loaded = 0;
    const total = paths.length;
    onProgress(0, total);
    await Promise.all(
      paths.map(
        (path) =>
          new Promise<void>((resolve) => {
            const img = new Image();
            img.decoding = "async";
            const done = (ok: boolean) => {
              if (!ok) this.missing.push(path);
              loaded++;
              onProgress(loaded, total);
              resolve();
            };
            img.onload = () => done(true);
            img.onerror = () => done(false);
            img.src = path;
            this.images.set(path, img);
          }),
      ),
    );
  }
}
