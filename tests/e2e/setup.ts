import { serveDist } from "./staticServer";

/** One server for every browser test file, started on the production build. */
export default async function setup({ provide }: { provide: (key: string, value: string) => void }) {
  const server = await serveDist("dist");
  provide("baseUrl", server.url);
  return async () => server.close();
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
