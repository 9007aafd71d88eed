// Renders the app's pictures from the hand-written SVG sources in tools/art/
// into the files the app ships (npm run art). Every picture is drawn by headless
// Chromium at its final pixel size; JPEGs are stepped down in quality until they
// fit their byte budget, PNGs are re-encoded losslessly to keep them small, and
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
];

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
  const defs = (await readFile(art('mark.svg'), 'utf8')).match(/<defs>[\s\S]*<\/defs>/)[0];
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
// drops the alpha channel when everything is opaque, switches to a palette when
// there are at most 256 colours, and deflates with the best of a few strategies.
// Lossless: the pixels are unchanged.

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function readChunks(png) {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG');
  const chunks = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

function decodeRgba(png) {
  const chunks = readChunks(png);
  const ihdr = chunks.find((c) => c.type === 'IHDR').data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const [depth, colourType, , , interlace] = ihdr.subarray(8, 13);
  const channels = { 2: 3, 3: 1, 6: 4 }[colourType];
  if (depth !== 8 || !channels || interlace)
    throw new Error(`unexpected PNG layout ${depth}/${colourType}/${interlace}`);
  const raw = zlib.inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? row[i - channels] : 0;
      const b = above[i];
      const c = i >= channels ? above[i - channels] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      row[i] = (line[i] + predictor) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  if (colourType === 3) {
    const plte = chunks.find((c) => c.type === 'PLTE').data;
    const trns = chunks.find((c) => c.type === 'tRNS')?.data ?? Buffer.alloc(0);
    for (let p = 0; p < pixels.length; p++) {
      const i = pixels[p];
      plte.copy(rgba, p * 4, i * 3, i * 3 + 3);
      rgba[p * 4 + 3] = i < trns.length ? trns[i] : 255;
    }
    return { width, height, rgba };
  }
  for (let p = 0, q = 0; p < pixels.length; p += channels, q += 4) {
    rgba[q] = pixels[p];
    rgba[q + 1] = pixels[p + 1];
    rgba[q + 2] = pixels[p + 2];
    rgba[q + 3] = channels === 4 ? pixels[p + 3] : 255;
  }
  return { width, height, rgba };
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function filterRows(pixels, stride, height, bpp, adaptive) {
  const outRows = Buffer.alloc(height * (stride + 1));
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = 0;
    let bestScore = Infinity;
    const filters = adaptive ? [0, 1, 2, 3, 4] : [0];
    for (const filter of filters) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = above[i];
        const c = i >= bpp ? above[i - bpp] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const v = (row[i] - predictor) & 0xff;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = filter;
      }
    }
    const at = y * (stride + 1);
    outRows[at] = best;
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? row[i - bpp] : 0;
      const b = above[i];
      const c = i >= bpp ? above[i - bpp] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][best];
      candidate[i] = (row[i] - predictor) & 0xff;
    }
    candidate.copy(outRows, at + 1);
  }
  return outRows;
}

// zlib.crc32 arrived in Node 22; keep a table version for older runtimes.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 =
  zlib.crc32 ??
  ((bytes) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  });

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function optimisePng(png) {
  const { width, height, rgba } = decodeRgba(png);
  const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 255);
  const colours = new Map();
  for (let i = 0; i < rgba.length && colours.size <= 256; i += 4) {
    const key = rgba.readUInt32BE(i);
    if (!colours.has(key)) colours.set(key, colours.size);
  }
  let colourType;
  let pixels;
  let bpp;
  const extra = [];
  if (colours.size <= 256) {
    // Palette sorted so the translucent entries come first (a short tRNS chunk).
    const entries = [...colours.keys()].sort((x, y) => (x & 0xff) - (y & 0xff));
    const index = new Map(entries.map((key, i) => [key, i]));
    colourType = 3;
    bpp = 1;
    pixels = Buffer.alloc(width * height);
    for (let p = 0; p < pixels.length; p++) pixels[p] = index.get(rgba.readUInt32BE(p * 4));
    const plte = Buffer.alloc(entries.length * 3);
    entries.forEach((key, i) => {
      plte[i * 3] = key >>> 24;
      plte[i * 3 + 1] = (key >>> 16) & 0xff;
      plte[i * 3 + 2] = (key >>> 8) & 0xff;
    });
    extra.push(chunk('PLTE', plte));
    const translucent = entries.filter((key) => (key & 0xff) !== 255).length;
    if (translucent) extra.push(chunk('tRNS', Buffer.from(entries.slice(0, translucent).map((key) => key & 0xff))));
  } else if (opaque) {
    colourType = 2;
    bpp = 3;
    pixels = Buffer.alloc(width * height * 3);
    for (let p = 0, q = 0; q < rgba.length; p += 3, q += 4) rgba.copy(pixels, p, q, q + 3);
  } else {
    colourType = 6;
    bpp = 4;
    // Fully transparent pixels carry no colour; zero them so they compress.
    pixels = Buffer.from(rgba);
    for (let q = 0; q < pixels.length; q += 4) if (pixels[q + 3] === 0) pixels.writeUInt32BE(0, q);
  }
  const stride = width * bpp;
  let best;
  for (const adaptive of colourType === 3 ? [false, true] : [true, false]) {
    const filtered = filterRows(pixels, stride, height, bpp, adaptive);
    for (const strategy of [zlib.constants.Z_DEFAULT_STRATEGY, zlib.constants.Z_FILTERED]) {
      const idat = zlib.deflateSync(filtered, { level: 9, memLevel: 9, strategy });
      if (!best || idat.length < best.length) best = idat;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colourType;
  const encoded = Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', best),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  // Fully transparent pixels may change colour; every visible pixel must not.
  const check = decodeRgba(encoded).rgba;
  for (let q = 0; q < rgba.length; q += 4) {
    const same = rgba[q + 3] === 0 ? check[q + 3] === 0 : rgba.readUInt32BE(q) === check.readUInt32BE(q);
    if (!same) throw new Error('PNG re-encoding changed the picture');
  }
  return encoded.length < png.length ? encoded : png;
}

// Optional arguments pick pictures by part of their source or target name.
await renderAll(process.argv.slice(2));
