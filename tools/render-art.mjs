// Renders the app's pictures from the hand-written SVG sources in tools/art/
// into the files the app ships (npm run art). Every picture is drawn by headless
// Chromium at its final pixel size; JPEGs are stepped down in quality until they
// fit their byte budget, PNGs are re-encoded losslessly (pngjs) to keep them small, and
// the mask glyphs are checked (fills only, 24x24) and copied minified.
//
// tools/art/mark.svg holds the app's mark as <symbol id="talvoro-mark"> (plus a
// deeper and a one-colour variant); its <defs> are placed hidden in every page,
// so any picture can draw the mark with <use href="#talvoro-mark">.
// Arguments pick pictures by part of a name: node tools/render-art.mjs talk logo
import { chromium } from 'playwright';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { PNG } from 'pngjs';
import { findChrome } from './find-chrome.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const art = (name) => join(root, 'tools', 'art', name);
const out = (path) => join(root, path);

const KB = 1024;

/** Banners: 1800x270 covers a 90 px strip at 3x on a phone and ~1200 px wide on a desktop. */
const banner = (name) => ({
  source: `banner-${name}.svg`,
  target: `src/assets/images/${name}.jpg`,
  width: 1800,
  height: 270,
  format: 'jpeg',
  maxBytes: 80 * KB,
});

const PICTURES = [
  banner('holding-hands'),
  banner('talk'),
  banner('my-kids'),
  banner('resources'),
  banner('about'),
  { source: 'logo-wordmark.svg', target: 'src/assets/images/logo-001.png', width: 300, height: 84, format: 'png' },
  { source: 'logo-round.svg', target: 'src/assets/images/logo-002.png', width: 84, height: 84, format: 'png' },
  { source: 'menu-button.svg', target: 'src/assets/images/menu-button.png', width: 192, height: 192, format: 'png' },
  { source: 'close.svg', target: 'src/assets/images/close.png', width: 105, height: 105, format: 'png' },
  { source: 'down-arrow.svg', target: 'src/assets/images/down-arrow.png', width: 72, height: 48, format: 'png' },
  { source: 'phone-icon.svg', target: 'src/assets/images/phone-icon.png', width: 54, height: 54, format: 'png' },
  { source: 'emblem.svg', target: 'src/assets/images/talvoro-emblem.png', width: 480, height: 480, format: 'png' },
  { source: 'app-icon.svg', target: 'src/assets/icons/icon-192.png', width: 192, height: 192, format: 'png' },
  { source: 'app-icon.svg', target: 'src/assets/icons/icon-512.png', width: 512, height: 512, format: 'png' },
  {
    source: 'app-icon-maskable.svg',
    target: 'src/assets/icons/icon-maskable-512.png',
    width: 512,
    height: 512,
    format: 'png',
  },
  { source: 'app-icon.svg', target: 'src/favicon.png', width: 64, height: 64, format: 'png' },
  // Android's small notification icon, 24 dp at each density (named in capacitor.config.ts).
  ...Object.entries({ mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 }).map(([density, size]) => ({
    source: 'notification-icon.svg',
    target: `android/app/src/main/res/drawable-${density}/ic_stat_talvoro.png`,
    width: size,
    height: size,
    format: 'png',
  })),
];

/**
 * Browsers ask for /favicon.ico on their own, whatever the page links to; it is
 * the rendered favicon.png wrapped in an ICO container (an ICO may hold a PNG).
 */
const WRAPPED = [{ source: 'src/favicon.png', target: 'src/favicon.ico' }];

/** Mask glyphs for the banner icons (font-icon-*): copied, not rendered. */
const GLYPHS = ['speech', 'bulb', 'people', 'shield', 'info'].map((name) => ({
  source: `glyph-${name}.svg`,
  target: `src/assets/icons/${name}.svg`,
}));

function pageHtml(svg, defs, width, height) {
  // The picture fills the viewport exactly; its own viewBox sets the drawing scale.
  const sized = svg.replace(/<\?xml[^>]*>\s*/, '').replace(/<svg\b([^>]*)>/, (_, attrs) => {
    const rest = attrs.replace(/\s(width|height)="[^"]*"/g, '');
    return `<svg${rest} width="${width}" height="${height}">`;
  });
  return `<!doctype html><html><head><style>
    html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
    svg { display: block; }
  </style></head><body>
  <svg width="0" height="0" style="position:absolute" aria-hidden="true">${defs}</svg>
  ${sized}
  </body></html>`;
}

async function renderAll(only) {
  const wanted = (item) =>
    !only.length || only.some((word) => item.target.includes(word) || item.source.includes(word));
  const chrome = await findChrome();
  const browser = await chromium.launch({ executablePath: chrome.executablePath, args: chrome.args });
  // Only the <defs> of mark.svg: the rest of that file is its own preview.
  const defs = (await readFile(art('mark.svg'), 'utf8')).match(/<defs>[\s\S]*<\/defs>/)?.[0] ?? '';
  /** @type {[string, number, string][]} */
  const report = [];
  try {
    for (const picture of PICTURES.filter(wanted)) {
      const page = await browser.newPage({
        viewport: { width: picture.width, height: picture.height },
        deviceScaleFactor: 1,
      });
      const svg = await readFile(art(picture.source), 'utf8');
      await page.setContent(pageHtml(svg, defs, picture.width, picture.height), { waitUntil: 'load' });
      const clip = { x: 0, y: 0, width: picture.width, height: picture.height };
      let bytes;
      let note;
      if (picture.format === 'jpeg') {
        for (let quality = 94; ; quality -= 4) {
          bytes = await page.screenshot({ type: 'jpeg', quality, clip });
          note = `q${quality}`;
          if (bytes.length <= picture.maxBytes) break;
          if (quality <= 40) throw new Error(`${picture.target}: cannot fit ${picture.maxBytes} bytes`);
        }
      } else {
        const raw = await page.screenshot({ type: 'png', omitBackground: true, clip });
        bytes = optimisePng(raw);
        note = `png ${raw.length} -> ${bytes.length}`;
      }
      await page.close();
      await mkdir(dirname(out(picture.target)), { recursive: true });
      await writeFile(out(picture.target), bytes);
      report.push([picture.target, bytes.length, note]);
    }
  } finally {
    await browser.close();
  }
  for (const icon of WRAPPED.filter(wanted)) {
    const ico = icoFromPng(await readFile(out(icon.source)));
    await writeFile(out(icon.target), ico);
    report.push([icon.target, ico.length, 'ico']);
  }
  for (const glyph of GLYPHS.filter(wanted)) {
    const text = await readFile(art(glyph.source), 'utf8');
    const minified = checkGlyph(glyph.source, text);
    await mkdir(dirname(out(glyph.target)), { recursive: true });
    await writeFile(out(glyph.target), minified);
    report.push([glyph.target, (await stat(out(glyph.target))).size, 'glyph']);
  }
  for (const [target, size, note] of report) {
    console.log(`${target.padEnd(42)} ${String(size).padStart(7)} B  ${note}`);
  }
}

/**
 * A mask glyph must survive being used as a CSS mask-image: a 24x24 viewBox,
 * filled shapes only (strokes would be lost when scaled or could be dropped by
 * the masking pipeline), no colours other than black, no scripts or links.
 */
function checkGlyph(name, text) {
  const svg = text
    .replace(/<\?xml[^>]*>/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
  const problems = [];
  if (!/^<svg\b[^>]*viewBox="0 0 24 24"/.test(svg)) problems.push('viewBox must be "0 0 24 24"');
  if (/\bstroke\b/.test(svg)) problems.push('uses strokes');
  if (/<(script|a|image|text|use|style)\b/.test(svg)) problems.push('uses a disallowed element');
  for (const [, colour] of svg.matchAll(/fill="([^"]*)"/g)) {
    if (!['#000', '#000000', 'black'].includes(colour)) problems.push(`fill ${colour}`);
  }
  if (!/<path\b/.test(svg)) problems.push('has no path');
  if (problems.length) throw new Error(`${name}: ${problems.join(', ')}`);
  return `${svg}\n`;
}

// ---- PNG re-encoding -------------------------------------------------------
// Chromium writes PNGs quickly rather than small. This decodes its output,
// drops the alpha channel when everything is opaque, and deflates with the best
// of a few filter and zlib strategies. Lossless: every visible pixel is unchanged
// (checked), and Chromium's own file is kept when it is the smaller one.

/**
 * @param {Buffer} png
 * @returns {Buffer}
 */
function optimisePng(png) {
  const image = PNG.sync.read(png);
  const rgba = image.data;
  const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 255);
  // Fully transparent pixels carry no colour; zero them so they compress.
  const pixels = Buffer.from(rgba);
  for (let q = 0; q < pixels.length; q += 4) if (pixels[q + 3] === 0) pixels.writeUInt32BE(0, q);
  const source = Object.assign(new PNG({ width: image.width, height: image.height }), { data: pixels });
  /** @type {Buffer | undefined} */
  let best;
  for (const filterType of [-1, 0])
    for (const deflateStrategy of [zlib.constants.Z_DEFAULT_STRATEGY, zlib.constants.Z_FILTERED]) {
      const encoded = PNG.sync.write(source, {
        colorType: opaque ? 2 : 6,
        deflateLevel: 9,
        deflateStrategy,
        filterType,
      });
      if (!best || encoded.length < best.length) best = encoded;
    }
  if (!best || best.length >= png.length) return png;
  const check = PNG.sync.read(best).data;
  for (let q = 0; q < rgba.length; q += 4) {
    const same = rgba[q + 3] === 0 ? check[q + 3] === 0 : rgba.readUInt32BE(q) === check.readUInt32BE(q);
    if (!same) throw new Error('PNG re-encoding changed the picture');
  }
  return best;
}

/**
 * One PNG image in an ICO container: the 6-byte header, one 16-byte directory entry, the PNG.
 * @param {Buffer} png
 */
function icoFromPng(png) {
  const { width, height } = PNG.sync.read(png);
  if (width > 256 || height > 256) throw new Error('an ICO image is at most 256x256');
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // type: icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(width % 256, 6); // 0 stands for 256
  head.writeUInt8(height % 256, 7);
  head.writeUInt8(0, 8); // no palette
  head.writeUInt8(0, 9);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(head.length, 18);
  return Buffer.concat([head, png]);
}

// Optional arguments pick pictures by part of their source or target name.
await renderAll(process.argv.slice(2));
