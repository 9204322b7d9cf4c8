/// <reference types="vite/client" />

declare module "virtual:tovrel-pictures" {
  /** Every picture by the name the code and content give it. */
  export const pictures: string[];
  /** The file the build ships for each name. */
  export const shipped: Record<string, string>;
  /** The pictures with no see-through pixel. */
  export const opaque: string[];
}

declare module "virtual:tovrel-title-pictures" {
  /** The file the build ships for each picture the title may draw. */
  export const shipped: Record<string, string>;
  /** Those of them with no see-through pixel. */
  export const opaque: string[];
}

/** The launch guard (src/launchGuard.ts), in the built page only. */
interface Window {
  tovrelLaunch?: {
    /** True when the page reloads to the new build; false when it did already, and says it cannot start. */
    reloadForNewBuild(): boolean;
    /** The game is whole. */
    started(): void;
  };
}
