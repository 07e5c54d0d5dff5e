// Draws the app's logo and icons (a gold paw inside a gold ring on the dark
// background) straight into PNG files, so no image tool is needed.
// Run: node tools/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const GOLD = [0xd4, 0xaf, 0x37];
const DARK = [0x0b, 0x12, 0x20];
const WHITE = [0xff, 0xff, 0xff];

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function png(size, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Signed distance of the mark, in units of the mark's own square (0..1).
function markDistance(x, y) {
  const circle = (cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
  const ellipse = (cx, cy, rx, ry) => {
    const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
    return (k - 1) * Math.min(rx, ry);
  };
  const ring = Math.abs(Math.hypot(x - 0.5, y - 0.5) - 0.4) - 0.03;
  const pad = ellipse(0.5, 0.62, 0.16, 0.13);
  const toes = Math.min(
    circle(0.31, 0.45, 0.062),
    circle(0.415, 0.34, 0.068),
    circle(0.585, 0.34, 0.068),
    circle(0.69, 0.45, 0.062),
  );
  return Math.min(ring, pad, toes);
}

function draw(size, { background, colour, scale = 1 }) {
  const out = Buffer.alloc(size * size * 4);
  const aa = 1.2 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const x = ((px + 0.5) / size - 0.5) / scale + 0.5;
      const y = ((py + 0.5) / size - 0.5) / scale + 0.5;
      const d = markDistance(x, y) * scale;
      const a = Math.min(1, Math.max(0, 0.5 - d / aa));
      const i = (py * size + px) * 4;
      if (background) {
        for (let c = 0; c < 3; c++)
          out[i + c] = Math.round(background[c] * (1 - a) + colour[c] * a);
        out[i + 3] = 255;
      } else {
        for (let c = 0; c < 3; c++) out[i + c] = colour[c];
        out[i + 3] = Math.round(a * 255);
      }
    }
  }
  return png(size, out);
}

const files = {
  // The logo is drawn at most 110 dp wide (the pairing screen): 330 pixels is that at a phone's 3×.
  'assets/logo.png': draw(330, { background: DARK, colour: GOLD }),
  'assets/icon.png': draw(1024, { background: DARK, colour: GOLD }),
  'assets/splash-icon.png': draw(1024, { colour: GOLD }),
  'assets/android-icon-foreground.png': draw(1024, { colour: GOLD, scale: 0.62 }),
  'assets/android-icon-monochrome.png': draw(1024, { colour: WHITE, scale: 0.62 }),
  'assets/favicon.png': draw(48, { background: DARK, colour: GOLD }),
  // The web app's icons (public/manifest.webmanifest); the maskable one keeps its mark in the
  // safe zone that launchers may crop to.
  'public/icons/icon-192.png': draw(192, { background: DARK, colour: GOLD }),
  'public/icons/icon-512.png': draw(512, { background: DARK, colour: GOLD }),
  'public/icons/icon-maskable-512.png': draw(512, { background: DARK, colour: GOLD, scale: 0.62 }),
};
mkdirSync('public/icons', { recursive: true });
for (const [name, data] of Object.entries(files)) writeFileSync(name, data);
