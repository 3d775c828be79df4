// Draws the 14 pictures of the built-in gallery (public/assets/images/gallery/pelk_<n>.jpg) and
// the preset picture the preset tool puts on zolt frames (zolt.jpg, landscape for their 800 x 480
// panel): simple generated landscapes, one palette each, so the app ships no picture it did not make.
// Run again with `node scripts/generateGallery.mjs` after changing the drawing.
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

const width = 480;
const height = 800;
const out = new URL('../public/assets/images/gallery/', import.meta.url).pathname;

// A small deterministic generator, so the pictures are the same on every run.
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function hsl(h, s, l) {
  return `hsl(${Math.round(h) % 360} ${Math.round(s)}% ${Math.round(l)}%)`;
}

function ridge(rand, baseY, amplitude) {
  const points = [];
  for (let x = 0; x <= width; x += 40) points.push([x, baseY - rand() * amplitude]);
  const path = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x},${y.toFixed(1)}`).join(' ');
  return `${path} L${width},${height} L0,${height} Z`;
}

function picture(n, w = width, h = height) {
  const rand = random(n * 7919);
  const hue = (n * 360) / 14;
  const sunX = 80 + rand() * 320;
  const sunY = 120 + rand() * 200;
  const layers = [0, 1, 2, 3]
    .map((i) => {
      const y = 430 + i * 95;
      return `<path d="${ridge(rand, y, 120 - i * 20)}" fill="${hsl(hue + 20 + i * 8, 45 - i * 5, 55 - i * 12)}"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="xMidYMid slice">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${hsl(hue + 200, 60, 35)}"/><stop offset="1" stop-color="${hsl(hue + 20, 80, 80)}"/>
  </linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>
  <circle cx="${sunX.toFixed(0)}" cy="${sunY.toFixed(0)}" r="${(40 + rand() * 40).toFixed(0)}" fill="${hsl(hue + 40, 90, 75)}"/>
  ${layers}
</svg>`;
}

mkdirSync(out, { recursive: true });
for (let n = 1; n <= 14; n++) {
  await sharp(Buffer.from(picture(n)))
    .jpeg({ quality: 80 })
    .toFile(`${out}pelk_${n}.jpg`);
}
await sharp(Buffer.from(picture(15, 800, 480)))
  .jpeg({ quality: 80 })
  .toFile(`${out}zolt.jpg`);
console.log(`Wrote 14 gallery pictures and the preset picture to ${out}`);
