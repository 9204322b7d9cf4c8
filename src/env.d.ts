/// <reference types="vite/client" />

declare module "virtual:tovrel-pictures" {
  const pictures: string[];
  export default pictures;
}
