// `npm run icons`: draws the PNG icons from public/icons/flotora.svg in a
// Chromium-family browser (the one the window uses, or CHROMIUM_PATH), each
// stamped with the drawing's digest so that a test notices a stale set.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import {
  iconPngPath,
  iconSizes,
  iconSvgPath,
  sourceKeyword,
  svgDigest,
  withPngText,
} from '../src/host/iconFiles';
import { findBrowser } from '../src/host/windowLauncher';

const root = path.resolve(import.meta.dirname, '..');

async function main(): Promise<void> {
  // Read without an encoding to get the raw bytes, which serve both the data URL and the digest.
  const svg = fs.readFileSync(iconSvgPath(root));
  // `||` rather than `??`, so an empty CHROMIUM_PATH also falls back to the search.
  const executablePath =
    process.env.CHROMIUM_PATH || findBrowser(process.platform, process.env, os.homedir());
  if (!executablePath) {
    throw new Error(
      'Aucun navigateur de la famille Chromium n’a été trouvé (indiquez-le dans CHROMIUM_PATH).',
    );
  }
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // Embedding the drawing in the page spares it any file or network access.
    const source = `data:image/svg+xml;base64,${svg.toString('base64')}`;
    for (const size of iconSizes) {
      // The viewport equals the icon size, so a screenshot of the page is the icon itself: at the
      // default scale, size 48 would give 48 × 48 pixels.
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<!doctype html><body style="margin:0"><img src="${source}" width="${size}" height="${size}" style="display:block"></body>`,
      );
      // Waits until the image is ready to paint; a screenshot taken earlier could be blank. It
      // rejects if the drawing can't be decoded, which stops the run.
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      // Keeps the transparent parts of the drawing, which would otherwise come out white.
      const png = await page.screenshot({ omitBackground: true });
      fs.writeFileSync(iconPngPath(root, size), withPngText(png, sourceKeyword, svgDigest(svg)));
      await page.close();
      process.stdout.write(`${path.relative(root, iconPngPath(root, size))}\n`);
    }
  } finally {
    // Runs after a failure too, so no browser process is left behind; closing it also closes a
    // page still open.
    await browser.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`Icônes : ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
