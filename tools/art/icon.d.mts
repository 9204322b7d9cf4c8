/**
 * Types the icon drawing in its forms: SVG text, raw pixels, PNG and .ico, plus the build jobs.
 */
export type IconVariant = "square" | "rounded" | "maskable" | "knight";
export interface IconOptions {
  /**
   * Accepts any string at compile time; icon.mjs throws at run time for a name outside
   * ICON_VARIANTS.
   */
  variant?: IconVariant | string;
  padding?: number;
  size?: number;
}
export const ICON_VARIANTS: IconVariant[];
export const SKY: [string, string, string];
export function iconSvg(options?: IconOptions): string;
export function iconRgba(
  size: number,
  options?: Omit<IconOptions, "size">,
): { data: Buffer; width: number; height: number };
export function renderIcon(size: number, options?: Omit<IconOptions, "size">): Promise<Buffer>;
export function encodeIco(pngs: Buffer[]): Buffer;
export function iconJobs(): { rel: string; logical?: [number, number]; make: () => Promise<Buffer> }[];
