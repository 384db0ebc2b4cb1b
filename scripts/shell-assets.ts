// Draws the phone shells' launcher icons and splash pictures from the app's logo
// (public/static/logo.svg), in headless Chromium. Run after changing the logo:
//   node --import tsx scripts/shell-assets.ts
import fs from 'node:fs';
import { chromium } from '@playwright/test';

const GREEN = '#1aad6e';
const logo = fs.readFileSync('public/static/logo.svg', 'utf8');
// the logo's white shield with the green tick, without its green tile
const shield = logo.replace(/<rect[^>]*\/>/, '');

interface Picture {
  file: string;
  width: number;
  height: number;
  html: string;
  /** Keep transparency (adaptive-icon foregrounds); the rest are opaque. */
  transparent?: boolean;
}

const box = (w: number, h: number, inner: string, bg = 'transparent') =>
  `<div style="width:${w}px;height:${h}px;background:${bg};display:flex;flex-direction:column;align-items:center;justify-content:center;overflow:hidden">${inner}</div>`;
// inline, so it is drawn before the screenshot (an image would still be decoding)
const img = (size: number, svg: string) => svg.replace('<svg ', `<svg width="${size}" height="${size}" style="display:block" `);

const pictures: Picture[] = [];
const DENSITIES: [string, number][] = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]];
for (const [d, k] of DENSITIES) {
  const icon = 48 * k;
  const fg = 108 * k;
  const res = `android/app/src/main/res/mipmap-${d}`;
  pictures.push({ file: `${res}/ic_launcher.png`, width: icon, height: icon, html: box(icon, icon, img(icon, logo)), transparent: true });
  pictures.push({
    file: `${res}/ic_launcher_round.png`,
    width: icon,
    height: icon,
    html: box(icon, icon, `<div style="width:${icon}px;height:${icon}px;border-radius:50%;background:${GREEN};display:flex;align-items:center;justify-content:center">${img(icon * 0.72, shield)}</div>`),
    transparent: true,
  });
  // adaptive icons: the launcher masks a 108 dp layer to its middle 72 dp or less
  pictures.push({ file: `${res}/ic_launcher_foreground.png`, width: fg, height: fg, html: box(fg, fg, img(fg * 0.5, shield)), transparent: true });
}

// The splash looks like the web build's own (index.html): the name under the shell's spinner.
const splash = (w: number, h: number, unit = Math.min(w, h) / 320) => {
  return box(
    w,
    h,
    `<div style="height:${40 * unit}px"></div><div style="margin-top:${14 * unit}px;color:${GREEN};font:600 ${17 * unit}px/1 sans-serif;letter-spacing:${unit}px">TavrinKorvane</div>`,
    '#ffffff',
  );
};
for (const dir of fs.readdirSync('android/app/src/main/res').filter((d) => d.startsWith('drawable'))) {
  const file = `android/app/src/main/res/${dir}/splash.png`;
  if (!fs.existsSync(file)) continue;
  const b = fs.readFileSync(file);
  const [width, height] = [b.readUInt32BE(16), b.readUInt32BE(20)];
  pictures.push({ file, width, height, html: splash(width, height) });
}
// iOS: the store icon is opaque and square (the system rounds it)
pictures.push({ file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', width: 1024, height: 1024, html: box(1024, 1024, img(1024 * 0.78, shield), GREEN) });
for (const f of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  // drawn to fill the screen, so a phone shows its middle: sized for a phone's width (about 1200 px)
  pictures.push({ file: `ios/App/App/Assets.xcassets/Splash.imageset/${f}`, width: 2732, height: 2732, html: splash(2732, 2732, 1200 / 320) });
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const p of pictures) {
  await page.setViewportSize({ width: p.width, height: p.height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${p.html}</body></html>`);
  await page.screenshot({ path: p.file, omitBackground: !!p.transparent, clip: { x: 0, y: 0, width: p.width, height: p.height } });
  console.log(p.file, `${p.width}x${p.height}`);
}
await browser.close();
