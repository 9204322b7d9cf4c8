// The Android and iOS app icons and launch pictures, every size the two projects ask for, all from the
// game's one icon drawing (icon.mjs): the knight on the title's sky.
//   node tools/art/appIcons.mjs [--out DIR]     writes them into android/ and ios/ (under DIR, the repo by default)
// Same sources, same bytes, like the rest of the art pipeline.
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { iconRgba, renderIcon, SKY } from "./icon.mjs";
import { encodePng, svgToRgba, writeFile } from "./lib.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const RES = "android/app/src/main/res";
const XCASSETS = "ios/App/App/Assets.xcassets";

/** Android densities: launcher icon side, adaptive layer side (108 dp), launch picture (landscape). */
export const ANDROID_DENSITIES = {
  mdpi: { icon: 48, layer: 108, launch: [480, 320] },
  hdpi: { icon: 72, layer: 162, launch: [800, 480] },
  xhdpi: { icon: 96, layer: 216, launch: [1280, 720] },
  xxhdpi: { icon: 144, layer: 324, launch: [1600, 960] },
  xxxhdpi: { icon: 192, layer: 432, launch: [1920, 1280] },
};
/** The single-size icon Xcode asks for, and the launch picture the storyboard fills the screen with. */
export const IOS_ICON = 1024;
export const IOS_LAUNCH = 2732;
/** The knight's height as a share of a launch picture's short side. */
const LAUNCH_KNIGHT = 0.42;

/** The title's sky, top to bottom, as a picture of the given size. */
function sky(width, height) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${SKY[0]}"/><stop offset="0.62" stop-color="${SKY[1]}"/><stop offset="1" stop-color="${SKY[2]}"/>
  </linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#s)"/></svg>`;
  return svgToRgba(svg, width);
}

/** The knight alone, centred on the sky; opaque, as launch pictures must be. */
export async function launchPicture(width, height) {
  const side = Math.round(Math.min(width, height) * LAUNCH_KNIGHT);
  const knight = iconRgba(side, { variant: "knight" });
  const ground = sky(width, height);
  const { data } = await sharp(ground.data, { raw: { width, height, channels: 4 } })
    .composite([
      {
        input: knight.data,
        raw: { width: knight.width, height: knight.height, channels: 4 },
        left: Math.round((width - knight.width) / 2),
        top: Math.round((height - knight.height) / 2),
      },
    ])
    .raw()
    .toBuffer({ resolveWithObject: true });
  return encodePng({ data, width, height });
}

/** The maskable drawing cut to a circle, for launchers that ask for a round icon. */
async function roundIcon(size) {
  const icon = iconRgba(size, { variant: "maskable" });
  const r = size / 2;
  const circle = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${r}" cy="${r}" r="${r}"/></svg>`,
  );
  const { data } = await sharp(icon.data, { raw: { width: size, height: size, channels: 4 } })
    .composite([{ input: circle, blend: "dest-in" }])
    .raw()
    .toBuffer({ resolveWithObject: true });
  return encodePng({ data, width: size, height: size });
}

/** The App Store refuses an icon with an alpha channel. */
async function opaqueIcon(size) {
  return sharp(await renderIcon(size, { variant: "square" }))
    .removeAlpha()
    .png({ compressionLevel: 9, effort: 10 })
    .toBuffer();
}

/** Every file, as { rel (from the repository root), size: [w, h], make }. */
export function appIconJobs() {
  const jobs = [];
  for (const [density, d] of Object.entries(ANDROID_DENSITIES)) {
    const dir = `${RES}/mipmap-${density}`;
    jobs.push({
      rel: `${dir}/ic_launcher.png`,
      size: [d.icon, d.icon],
      make: () => renderIcon(d.icon, { variant: "rounded" }),
    });
    jobs.push({ rel: `${dir}/ic_launcher_round.png`, size: [d.icon, d.icon], make: () => roundIcon(d.icon) });
    // The adaptive icon's one layer: full-bleed sky, the knight inside the launchers' safe circle.
    jobs.push({
      rel: `${dir}/ic_launcher_foreground.png`,
      size: [d.layer, d.layer],
      make: () => renderIcon(d.layer, { variant: "maskable" }),
    });
    const [w, h] = d.launch;
    jobs.push({
      rel: `${RES}/drawable-land-${density}/splash.png`,
      size: [w, h],
      make: () => launchPicture(w, h),
    });
    jobs.push({
      rel: `${RES}/drawable-port-${density}/splash.png`,
      size: [h, w],
      make: () => launchPicture(h, w),
    });
  }
  jobs.push({ rel: `${RES}/drawable/splash.png`, size: [480, 320], make: () => launchPicture(480, 320) });
  jobs.push({
    rel: `${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    size: [IOS_ICON, IOS_ICON],
    make: () => opaqueIcon(IOS_ICON),
  });
  let iosLaunch;
  for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
    jobs.push({
      rel: `${XCASSETS}/Splash.imageset/${name}`,
      size: [IOS_LAUNCH, IOS_LAUNCH],
      make: () => (iosLaunch ??= launchPicture(IOS_LAUNCH, IOS_LAUNCH)),
    });
  }
  return jobs;
}

async function main() {
  const i = process.argv.indexOf("--out");
  const out = i > 0 ? path.resolve(process.argv[i + 1]) : ROOT;
  for (const job of appIconJobs()) {
    const buf = await job.make();
    writeFile(out, job.rel, buf);
    console.log(
      `${job.rel.padEnd(72)} ${job.size.join("×").padStart(9)} ${(buf.length / 1024).toFixed(1).padStart(8)} KiB`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
