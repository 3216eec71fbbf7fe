// usage: node scripts/make-background.mjs public/app_background.png
// Writes the shell background: a dark street-grid picture with a warm glow, as an indexed-colour
// PNG (the glow in 60 steps), small enough not to hold back the first screen on a slow network.
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';

const W = 414, H = 896;
const GLOW_STEPS = 60;
const OVERLAYS = [0, 14, 20, 34]; // nothing, street, avenue, both
const palette = [];
for (let step = 0; step < GLOW_STEPS; step++) {
  const glow = step / (GLOW_STEPS - 1);
  for (const extra of OVERLAYS) {
    const base = 16 + extra;
    palette.push([base + glow * 70, base + glow * 50, base + glow * 8].map((v) => Math.min(255, Math.round(v))));
  }
}
const rows = [];
for (let y = 0; y < H; y++) {
  const row = Buffer.alloc(W);
  for (let x = 0; x < W; x++) {
    const dx = (x - W * 0.7) / W, dy = (y - H * 0.25) / H;
    const glow = Math.max(0, 1 - Math.sqrt(dx * dx + dy * dy) * 1.6);
    const street = x % 69 < 3 || y % 83 < 3 ? 1 : 0;
    const avenue = Math.abs(x - y * 0.46 - 40) % 260 < 5 ? 2 : 0;
    row[x] = Math.round(glow * (GLOW_STEPS - 1)) * OVERLAYS.length + street + avenue;
  }
  rows.push(row);
}
// Per row the PNG filter (none, sub, up) that leaves the smallest bytes to compress.
const filtered = [];
for (let y = 0; y < H; y++) {
  const row = rows[y], above = y > 0 ? rows[y - 1] : Buffer.alloc(W);
  const candidates = [0, 1, 2].map((type) => {
    const out = Buffer.alloc(W + 1);
    out[0] = type;
    for (let x = 0; x < W; x++) {
      const left = x > 0 ? row[x - 1] : 0;
      out[x + 1] = (row[x] - (type === 1 ? left : type === 2 ? above[x] : 0)) & 0xff;
    }
    return out;
  });
  filtered.push(candidates.sort((a, b) => deflateSync(a).length - deflateSync(b).length)[0]);
}
const crcTable = Array.from({ length: 256 }, (_, n) => { let c = n; for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1; return c >>> 0; });
const crc = (buf) => { let c = 0xffffffff; for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8); return (c ^ 0xffffffff) >>> 0; };
const chunk = (type, data) => { const len = Buffer.alloc(4); len.writeUInt32BE(data.length); const td = Buffer.concat([Buffer.from(type), data]); const c = Buffer.alloc(4); c.writeUInt32BE(crc(td)); return Buffer.concat([len, td, c]); };
const ihdr = Buffer.alloc(13); ihdr.writeUInt32BE(W, 0); ihdr.writeUInt32BE(H, 4); ihdr[8] = 8; ihdr[9] = 3; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
const png = Buffer.concat([
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
  chunk('IHDR', ihdr),
  chunk('PLTE', Buffer.from(palette.flat())),
  chunk('IDAT', deflateSync(Buffer.concat(filtered), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(process.argv[2], png);
console.log(png.length);
