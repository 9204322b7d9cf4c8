/**
 * The game's files under assets/ ship a second time under a name that carries their content's hash
 * (`home.3f2a1b9c0d.webp`): the page asks for that address, the offline copy stores that same address,
 * so what the page fetched the browser's cache hands the worker, and a changed file is a new address.
 */
const REVISION = /\.([0-9a-f]{10})(\.[a-z0-9]+)$/;

export const REVISION_LENGTH = 10;

/** `assets/x/home.webp` and a hash of its bytes → `assets/x/home.<first ten hex digits>.webp`. */
export function revisionedPath(path: string, hash: string): string {
  const dot = path.lastIndexOf(".");
  const slash = path.lastIndexOf("/");
  const revision = hash.slice(0, REVISION_LENGTH);
  if (dot <= slash) return `${path}.${revision}`;
  return `${path.slice(0, dot)}.${revision}${path.slice(dot)}`;
}

/** The file's plain name, or null when the name carries no revision. */
export function plainPath(path: string): string | null {
  return REVISION.test(path) ? path.replace(REVISION, "$2") : null;
}
