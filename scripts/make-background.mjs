// usage: node scripts/make-background.mjs public/app_background.png
// Writes the shell background: a dark street-grid picture with a warm glow (RGB PNG).
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
const W = 414, H = 896;
const raw = Buffer.alloc((W * 3 + 1) * H);
for (let y = 0; y < H; y++) {
  raw[y * (W * 3 + 1)] = 0;
  for (let x = 0; x < W; x++) {
    const dx = (x - W * 0.7) / W, dy = (y - H * 0.25) / H;
    const glow = Math.max(0, 1 - Math.sqrt(dx * dx + dy * dy) * 1.6);
    const street = (x % 69 < 3 || y % 83 < 3) ? 14 : 0;
    const avenue = (Math.abs(x - y * 0.46 - 40) % 260 < 5) ? 20 : 0;
    const base = 16 + street + avenue;
    const i = y * (W * 3 + 1) + 1 + x * 3;
    raw[i] = Math.min(255, base + glow * 70);
    raw[i + 1] = Math.min(255, base + glow * 50);
    raw[i + 2] = Math.min(255, base + glow * 8);
  }
}
const crcTable = Array.from({ length: 256 }, (_, n) => { let c = n; for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1; return c >>> 0; });
const crc = (buf) => { let c = 0xffffffff; for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8); return (c ^ 0xffffffff) >>> 0; };
const chunk = (type, data) => { const len = Buffer.alloc(4); len.writeUInt32BE(data.length); const td = Buffer.concat([Buffer.from(type), data]); const c = Buffer.alloc(4); c.writeUInt32BE(crc(td)); return Buffer.concat([len, td, c]); };
const ihdr = Buffer.alloc(13); ihdr.writeUInt32BE(W, 0); ihdr.writeUInt32BE(H, 4); ihdr[8] = 8; ihdr[9] = 2; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
const png = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
writeFileSync(process.argv[2], png);
console.log(png.length);
