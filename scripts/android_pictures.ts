// Makes the Android launcher icons and splash screens from the app's own pictures with the
// Capacitor assets tool: `npm run android:pictures`, then commit what changed under android/.
//   icon: assets/images/about_us_logo_icon_ruv.png (the mark on its dark rounded square); the
//     adaptive icon lays it over a layer of the square's colour, so any mask shape keeps the mark;
//   splash: assets/images/splash_bg_ruv.webp fitted to the height on black, as the launch page
//     shows it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { ROOT } from './android_project';

const LOGO = join(ROOT, 'assets/images/about_us_logo_icon_ruv.png');
const SPLASH = join(ROOT, 'assets/images/splash_bg_ruv.webp');
const MANIFEST = join(ROOT, 'android/app/src/main/AndroidManifest.xml');

// The sizes the tool asks of its sources.
const ICON = 1024;
const SPLASH_SIDE = 2732;
const RES = join(ROOT, 'android/app/src/main/res');
/** Pixels per dp of each density the tool writes. */
const DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The adaptive icon's visible square, which its layers fill inside their 16.7% inset. */
const ADAPTIVE_VISIBLE_DP = 72;

/** The colour of the logo's square, read from the picture so the two layers meet unseen. */
async function squareColour(): Promise<{ r: number; g: number; b: number }> {
  const { data, info } = await sharp(LOGO).raw().toBuffer({ resolveWithObject: true });
  const at =
    (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 10)) * info.channels;
  return { r: data[at], g: data[at + 1], b: data[at + 2] };
}

async function sources(dir: string): Promise<void> {
  const icon = await sharp(LOGO).resize(ICON, ICON, { kernel: 'lanczos3' }).png().toBuffer();
  writeFileSync(join(dir, 'icon-only.png'), icon);
  writeFileSync(join(dir, 'icon-foreground.png'), icon);
  await sharp({
    create: { width: ICON, height: ICON, channels: 3, background: await squareColour() },
  })
    .png()
    .toFile(join(dir, 'icon-background.png'));
  const picture = await sharp(SPLASH).resize({ height: SPLASH_SIDE }).png().toBuffer();
  await sharp({
    create: { width: SPLASH_SIDE, height: SPLASH_SIDE, channels: 3, background: '#000000' },
  })
    .composite([{ input: picture, gravity: 'center' }])
    .png()
    .toFile(join(dir, 'splash.png'));
}

/**
 * The tool draws the adaptive icon's layers at the legacy icon's size (48 dp), which the launcher
 * then enlarges to the visible 72 dp; drawn at 72 dp they stay sharp.
 */
async function sharpLayers(dir: string): Promise<void> {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const side = Math.round(ADAPTIVE_VISIBLE_DP * scale);
    for (const layer of ['foreground', 'background']) {
      await sharp(join(dir, `icon-${layer}.png`))
        .resize(side, side, { kernel: 'lanczos3' })
        .png()
        .toFile(join(RES, `mipmap-${density}`, `ic_launcher_${layer}.png`));
    }
  }
}

async function main(): Promise<void> {
  // The tool takes its sources from a folder inside the project.
  const folder = 'node_modules/.cache/ruv-android-pictures';
  const dir = join(ROOT, folder);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // The tool rewrites the whole manifest to set the icon attributes it already has.
  const manifest = readFileSync(MANIFEST, 'utf8');
  try {
    await sources(dir);
    execFileSync(
      join(ROOT, 'node_modules/.bin/capacitor-assets'),
      ['generate', '--android', '--assetPath', folder, '--androidProject', 'android'],
      { cwd: ROOT, stdio: 'inherit' },
    );
    await sharpLayers(dir);
  } finally {
    writeFileSync(MANIFEST, manifest);
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
