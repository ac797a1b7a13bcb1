#!/usr/bin/env node
// Renders the SVG drawings in design/icons to the PNGs the app ships (public/assets) and the
// app-icon source (resources/icon.png), with headless Chromium, then re-encodes each PNG small.
// Usage: node scripts/render-assets.mjs [name...]   (no names: all). CHROMIUM_PATH overrides the browser.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WHITE = [0xff, 0xff, 0xff];
const DARK_BLUE = [0x1e, 0x4e, 0x88];
const GREEN = [0x3d, 0xa2, 0x39];

const tab = (name) => ({ name, width: 144, height: 144, color: WHITE });
// A tab icon in another ink, for where it sits on white: drawn from the same picture, so the two never part.
const tinted = (name, tint) => ({ ...tab(name), name: `${name}_${tint.name}`, src: `design/icons/${name}.svg`, tint: tint.rgb });
const small = (name, color = DARK_BLUE) => ({ name, width: 96, height: 96, color });

// `color`: the one ink of a drawing; anti-aliased edges then differ only in alpha, which keeps
// the PNG a small exact palette. Drawings with several colours leave it out.
const ASSETS = [
  { name: 'logo', width: 720, height: 550, color: WHITE },
  tab('list'),
  tab('callendar'),
  tab('address_book'),
  tab('icon-profile'),
  tab('add'),
  tinted('callendar', { name: 'blue', rgb: DARK_BLUE }),
  tinted('icon-profile', { name: 'blue', rgb: DARK_BLUE }),
  small('clock'),
  small('cash'),
  small('call'),
  small('sms'),
  small('phone'),
  small('flag'),
  small('memo', WHITE), // sits on the dark blue edit button
  small('people'),
  small('tick'),
  small('icon_tick', GREEN), // always shown tinted this green
  small('medal'),
  small('message'),
  small('stats'),
  { name: 'app-icon', out: 'resources/icon.png', width: 1024, height: 1024 },
].map((a) => ({ out: `public/assets/${a.name}.png`, src: `design/icons/${a.name}.svg`, ...a }));

function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const c of candidates) if (c && existsSync(c)) return c;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
  }
}

// ---- PNG decoding (8-bit RGBA, as Chromium writes screenshots) ----

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function readChunks(buf) {
  if (!buf.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG');
  const chunks = [];
  for (let off = 8; off < buf.length; ) {
    const len = buf.readUInt32BE(off);
    chunks.push({ type: buf.toString('latin1', off + 4, off + 8), data: buf.subarray(off + 8, off + 8 + len) });
    off += 12 + len;
  }
  return chunks;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function decodeRgba(buf) {
  const chunks = readChunks(buf);
  const ihdr = chunks.find((c) => c.type === 'IHDR').data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const [depth, colorType, , , interlace] = ihdr.subarray(8, 13);
  if (depth !== 8 || (colorType !== 6 && colorType !== 2) || interlace !== 0) {
    throw new Error(`unexpected PNG layout: depth ${depth}, colour type ${colorType}, interlace ${interlace}`);
  }
  const bpp = colorType === 6 ? 4 : 3;
  const raw = zlib.inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = width * bpp;
  const px = Buffer.alloc(width * height * 4);
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? line[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      const add = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (add === undefined) throw new Error(`bad PNG filter ${filter}`);
      line[i] = (line[i] + add) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      px[(y * width + x) * 4] = line[x * bpp];
      px[(y * width + x) * 4 + 1] = line[x * bpp + 1];
      px[(y * width + x) * 4 + 2] = line[x * bpp + 2];
      px[(y * width + x) * 4 + 3] = bpp === 4 ? line[x * bpp + 3] : 0xff;
    }
    prev = line;
  }
  return { width, height, px };
}

// ---- PNG encoding ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// Filters every row with each of the five filters; `adaptive` keeps, per row, the one with the
// smallest sum of absolute values (the usual heuristic), otherwise all rows use filter 0.
function filterRows(rows, bpp, adaptive) {
  const out = [];
  let prev = Buffer.alloc(rows[0].length);
  for (const row of rows) {
    let best = Buffer.concat([Buffer.from([0]), row]);
    if (adaptive) {
      let bestScore = Infinity;
      for (let f = 0; f < 5; f++) {
        const line = Buffer.alloc(row.length + 1);
        line[0] = f;
        let score = 0;
        for (let i = 0; i < row.length; i++) {
          const a = i >= bpp ? row[i - bpp] : 0;
          const b = prev[i];
          const c = i >= bpp ? prev[i - bpp] : 0;
          const v = (row[i] - [0, a, b, (a + b) >> 1, paeth(a, b, c)][f]) & 0xff;
          line[i + 1] = v;
          score += v < 128 ? v : 256 - v;
        }
        if (score < bestScore) [best, bestScore] = [line, score];
      }
    }
    out.push(best);
    prev = row;
  }
  return Buffer.concat(out);
}

function smallestDeflate(data) {
  return [zlib.constants.Z_DEFAULT_STRATEGY, zlib.constants.Z_FILTERED]
    .map((strategy) => zlib.deflateSync(data, { level: 9, memLevel: 9, strategy }))
    .reduce((a, b) => (b.length < a.length ? b : a));
}

function encodePng({ width, height, px }) {
  const colors = new Map();
  for (let i = 0; i < px.length && colors.size <= 256; i += 4) {
    const key = px.readUInt32BE(i);
    if (!colors.has(key)) colors.set(key, colors.size);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  const candidates = [];
  if (colors.size <= 256) {
    // Palette with transparent entries first, so tRNS can stop at the last translucent one.
    const keys = [...colors.keys()].sort((a, b) => (a & 0xff) - (b & 0xff));
    const index = new Map(keys.map((k, i) => [k, i]));
    const plte = Buffer.alloc(keys.length * 3);
    const alphas = [];
    keys.forEach((k, i) => {
      plte.writeUIntBE(k >>> 8, i * 3, 3);
      if ((k & 0xff) !== 0xff) alphas.push(k & 0xff);
    });
    const bits = keys.length <= 2 ? 1 : keys.length <= 4 ? 2 : keys.length <= 16 ? 4 : 8;
    const perByte = 8 / bits;
    const rows = [];
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(Math.ceil(width / perByte));
      for (let x = 0; x < width; x++) {
        const v = index.get(px.readUInt32BE((y * width + x) * 4));
        row[Math.floor(x / perByte)] |= v << (8 - bits * (1 + (x % perByte)));
      }
      rows.push(row);
    }
    const head = Buffer.from(ihdr);
    head[8] = bits;
    head[9] = 3;
    const extra = [chunk('PLTE', plte), ...(alphas.length ? [chunk('tRNS', Buffer.from(alphas))] : [])];
    for (const adaptive of [false, true]) {
      candidates.push([chunk('IHDR', head), ...extra, chunk('IDAT', smallestDeflate(filterRows(rows, 1, adaptive)))]);
    }
  } else {
    const opaque = px.every((v, i) => i % 4 !== 3 || v === 0xff);
    const bpp = opaque ? 3 : 4;
    const rows = [];
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(width * bpp);
      for (let x = 0; x < width; x++) px.copy(row, x * bpp, (y * width + x) * 4, (y * width + x) * 4 + bpp);
      rows.push(row);
    }
    const head = Buffer.from(ihdr);
    head[8] = 8;
    head[9] = opaque ? 2 : 6;
    candidates.push([chunk('IHDR', head), chunk('IDAT', smallestDeflate(filterRows(rows, bpp, true)))]);
  }
  return candidates
    .map((c) => Buffer.concat([PNG_SIGNATURE, ...c, chunk('IEND', Buffer.alloc(0))]))
    .reduce((a, b) => (b.length < a.length ? b : a));
}

// Chromium un-premultiplies the screenshot, which scatters the ink's RGB on faint edge pixels;
// a one-ink drawing is put back to exactly that ink, and fully clear pixels to one value.
// A drawing whose solid pixels are not that ink is refused rather than recoloured; `tint`, when
// given, is the ink written instead.
function snapToInk(name, px, [r, g, b], tint = [r, g, b]) {
  for (let i = 0; i < px.length; i += 4) {
    if (px[i + 3] >= 200 && Math.max(Math.abs(px[i] - r), Math.abs(px[i + 1] - g), Math.abs(px[i + 2] - b)) > 8) {
      throw new Error(`${name}: drawn in rgb(${[...px.subarray(i, i + 3)]}), listed here as rgb(${[r, g, b]})`);
    }
  }
  for (let i = 0; i < px.length; i += 4) {
    if (px[i + 3] === 0) px.fill(0, i, i + 4);
    else [px[i], px[i + 1], px[i + 2]] = tint;
  }
}

function hasInk(px) {
  for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return true;
  return false;
}

async function render(page, asset) {
  const svg = readFileSync(path.join(root, asset.src));
  const { width, height } = asset;
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      `<img id="a" width="${width}" height="${height}" style="display:block" ` +
      `src="data:image/svg+xml;base64,${svg.toString('base64')}"></body></html>`,
  );
  const ok = await page.$eval('#a', (img) => img.decode().then(() => img.naturalWidth > 0, () => false));
  if (!ok) throw new Error(`${asset.src} did not render`);
  const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  const image = decodeRgba(shot);
  if (image.width !== width || image.height !== height) throw new Error(`${asset.name}: got ${image.width}×${image.height}`);
  if (!hasInk(image.px)) throw new Error(`${asset.src} rendered empty`);
  await verify(page, shot, image);
  if (asset.color) snapToInk(asset.name, image.px, asset.color, asset.tint);
  const png = encodePng(image);
  await verify(page, png, image);
  return png;
}

// Checks our reading of a PNG against Chromium's own decoder (both for the screenshot and for the
// re-encoded file), so a fault of the code above cannot ship. The canvas keeps colour premultiplied:
// RGB is compared only as far as alpha lets it.
async function verify(page, png, { width, height, px }) {
  /* global Image, document -- the callback below runs in the page */
  const decoded = await page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const bytes = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { width: canvas.width, height: canvas.height, data: btoa(text) };
  }, `data:image/png;base64,${png.toString('base64')}`);
  const data = Buffer.from(decoded.data, 'base64');
  if (decoded.width !== width || decoded.height !== height) throw new Error('PNG read back with the wrong size');
  for (let i = 0; i < px.length; i += 4) {
    const alpha = px[i + 3];
    const tolerance = alpha === 0 ? 255 : Math.ceil(255 / alpha) + 1;
    const off = [0, 1, 2].some((c) => Math.abs(data[i + c] - px[i + c]) > tolerance);
    if (data[i + 3] !== alpha || off) {
      throw new Error(`PNG pixel ${i / 4} reads ${[...data.subarray(i, i + 4)]} in Chromium, ${[...px.subarray(i, i + 4)]} here`);
    }
  }
}

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((w) => !ASSETS.some((a) => a.name === w));
  if (unknown.length) throw new Error(`unknown asset(s): ${unknown.join(', ')}`);
  const list = wanted.length ? ASSETS.filter((a) => wanted.includes(a.name)) : ASSETS;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const asset of list) {
      const png = await render(page, asset);
      const out = path.join(root, asset.out);
      mkdirSync(path.dirname(out), { recursive: true });
      writeFileSync(out, png);
      console.log(`${asset.out.padEnd(34)} ${asset.width}×${asset.height}  ${(png.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(`render-assets: ${err.message}`);
  process.exit(1);
});
