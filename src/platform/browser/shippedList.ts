import { plainPath } from "./revisioned";

/**
 * The build's list of shipped files in few bytes: each revisioned address once, grouped by folder
 * ("assets/music/:a.0123456789.ogg,b.9876543210.ogg;…"). A file's name follows from its address: the
 * revision dropped, and a picture named as the code and content name it, "….png", whatever it ships as.
 */

const GROUP = ";";
const FOLDER = ":";
const FILE = ",";
const PICTURE = /\.(png|webp|avif)$/;

export function packShipped(addresses: readonly string[]): string {
  const folders = new Map<string, string[]>();
  for (const address of addresses) {
    const slash = address.lastIndexOf("/") + 1;
    const folder = address.slice(0, slash);
    folders.set(folder, [...(folders.get(folder) ?? []), address.slice(slash)]);
  }
  return [...folders].map(([folder, files]) => `${folder}${FOLDER}${files.join(FILE)}`).join(GROUP);
}

/** Every picture's name, sorted, and the address shipped for each name (tracks included). */
export function unpackShipped(packed: string): { pictures: string[]; shipped: Record<string, string> } {
  const shipped: Record<string, string> = {};
  const pictures = new Set<string>();
  for (const group of packed === "" ? [] : packed.split(GROUP)) {
    const [folder, files] = group.split(FOLDER);
    for (const file of files.split(FILE)) {
      const address = folder + file;
      const plain = plainPath(address) ?? address;
      const name = plain.replace(PICTURE, ".png");
      shipped[name] = address;
      if (PICTURE.test(plain)) pictures.add(name);
    }
  }
  return { pictures: [...pictures].sort(), shipped };
}
