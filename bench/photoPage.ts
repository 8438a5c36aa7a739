/**
 * The page side of the photo measure, bundled for Chromium: it paints two photo-like pictures,
 * encodes them as a camera and an editor would (JPEG at 0.95, as phone cameras write it, and PNG), and sends each through the
 * web app's own `shrinkPhoto`. The pictures are a room with panels, a plank floor, window light,
 * fine texture and sensor noise, so the encoder meets detail as it does in a real site photo.
 */
import { shrinkPhoto } from '../src/platform/photoShrink.web';

export interface PhotoRun {
  name: string;
  originalBytes: number;
  originalType: string;
  sentBytes: number;
  sentType: string;
  sentName: string;
  width: number;
  height: number;
  ms: number;
}

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Smooth noise in about [-1, 1]: a random grid of `cell` px, bilinearly interpolated. */
function valueNoise(w: number, h: number, cell: number, random: () => number) {
  const gw = Math.ceil(w / cell) + 2;
  const gh = Math.ceil(h / cell) + 2;
  const grid = new Float32Array(gw * gh).map(() => random() * 2 - 1);
  return (x: number, y: number) => {
    const fx = x / cell;
    const fy = y / cell;
    const ix = fx | 0;
    const iy = fy | 0;
    const tx = fx - ix;
    const ty = fy - iy;
    const i = iy * gw + ix;
    const top = grid[i] + (grid[i + 1] - grid[i]) * tx;
    const bottom = grid[i + gw] + (grid[i + gw + 1] - grid[i + gw]) * tx;
    return top + (bottom - top) * ty;
  };
}

/** Sensor noise (about the standard deviation, in levels of 255). */
const NOISE = 6;

/** Paints the scene onto a canvas of w×h. */
function paint(canvas: HTMLCanvasElement, seed: number): void {
  const { width: w, height: h } = canvas;
  const random = rng(seed);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  const horizon = h * 0.62;
  // wall, lit from the left
  const wall = ctx.createLinearGradient(0, 0, w, horizon);
  wall.addColorStop(0, '#e9e2d4');
  wall.addColorStop(1, '#b8ad98');
  ctx.fillStyle = wall;
  ctx.fillRect(0, 0, w, horizon);
  // plank floor in perspective
  const planks = 26;
  for (let i = 0; i < planks; i++) {
    const tone = 110 + random() * 40;
    ctx.fillStyle = `rgb(${tone + 40}, ${tone}, ${tone * 0.62})`;
    const x0 = (i / planks) * w;
    const x1 = ((i + 1) / planks) * w;
    const spread = (x: number) => (x - w / 2) * 1.8 + w / 2;
    ctx.beginPath();
    ctx.moveTo(x0, horizon);
    ctx.lineTo(x1, horizon);
    ctx.lineTo(spread(x1), h);
    ctx.lineTo(spread(x0), h);
    ctx.closePath();
    ctx.fill();
  }
  // panels, frames and fittings on the wall
  for (let i = 0; i < 14; i++) {
    const pw = w * (0.05 + random() * 0.18);
    const ph = horizon * (0.15 + random() * 0.6);
    const px = random() * (w - pw);
    const py = random() * (horizon - ph);
    const hue = Math.floor(random() * 360);
    const g = ctx.createLinearGradient(px, py, px + pw, py + ph);
    g.addColorStop(0, `hsl(${hue}, ${20 + random() * 40}%, ${35 + random() * 30}%)`);
    g.addColorStop(1, `hsl(${hue}, ${20 + random() * 40}%, ${20 + random() * 30}%)`);
    ctx.fillStyle = g;
    ctx.fillRect(px, py, pw, ph);
    ctx.strokeStyle = 'rgba(40, 30, 20, 0.8)';
    ctx.lineWidth = 4 + random() * 10;
    ctx.strokeRect(px, py, pw, ph);
  }
  // tiles on part of the wall: sharp edges at a fine pitch
  ctx.strokeStyle = 'rgba(90, 90, 90, 0.6)';
  ctx.lineWidth = 2;
  for (let x = w * 0.55; x < w * 0.95; x += 37) {
    ctx.beginPath();
    ctx.moveTo(x, horizon * 0.3);
    ctx.lineTo(x, horizon);
    ctx.stroke();
  }
  for (let y = horizon * 0.3; y < horizon; y += 37) {
    ctx.beginPath();
    ctx.moveTo(w * 0.55, y);
    ctx.lineTo(w * 0.95, y);
    ctx.stroke();
  }
  // tools, boxes, screws and offcuts lying about
  for (let i = 0; i < 600; i++) {
    const size = 4 + random() * 60;
    ctx.fillStyle = `hsl(${Math.floor(random() * 360)}, ${random() * 70}%, ${15 + random() * 70}%)`;
    ctx.fillRect(
      random() * w,
      horizon * 0.8 + random() * (h - horizon * 0.8),
      size,
      size * (0.3 + random()),
    );
  }
  // cables and skirting: thin lines
  ctx.strokeStyle = 'rgba(30, 30, 30, 0.7)';
  for (let i = 0; i < 40; i++) {
    ctx.lineWidth = 1 + random() * 4;
    ctx.beginPath();
    ctx.moveTo(random() * w, random() * h);
    ctx.bezierCurveTo(
      random() * w,
      random() * h,
      random() * w,
      random() * h,
      random() * w,
      random() * h,
    );
    ctx.stroke();
  }

  // texture, light and noise, pixel by pixel
  const image = ctx.getImageData(0, 0, w, h);
  const px = image.data;
  const coarse = valueNoise(w, h, 180, random);
  // detail at every scale, weaker the finer it is, as in real scenes (about 1/f): what survives
  // the downscaling is what the JPEG of the sent photo has to carry
  const octaves = [128, 64, 32, 16, 8, 4, 2].map((cell) => ({
    at: valueNoise(w, h, cell, random),
    amp: 3.0 * Math.pow(cell, 0.5),
  }));
  const lx = w * 0.2;
  const ly = h * 0.25;
  const reach = (w * w + h * h) * 0.35;
  for (let y = 0; y < h; y++) {
    const floor = y > horizon;
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const dx = x - lx;
      const dy = y - ly;
      const light = 0.7 + 0.45 * Math.exp(-(dx * dx + dy * dy) / reach);
      let texture = 0;
      for (const o of octaves) texture += o.amp * o.at(x, y);
      // wood grain along the planks on the floor
      if (floor) texture += 14 * Math.sin(x * 0.05 + 9 * coarse(x, y));
      const noise = (random() + random() + random() - 1.5) * NOISE;
      for (let c = 0; c < 3; c++) {
        const chroma = (random() - 0.5) * 3;
        px[i + c] = (px[i + c] + texture) * light + noise + chroma;
      }
    }
  }
  ctx.putImageData(image, 0, 0);
}

function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error(`no ${type}`))), type, quality),
  );
}

async function one(
  name: string,
  type: string,
  quality: number | undefined,
  seed: number,
): Promise<PhotoRun> {
  const canvas = document.createElement('canvas');
  canvas.width = 4000;
  canvas.height = 3000;
  paint(canvas, seed);
  const blob = await encode(canvas, type, quality);
  canvas.width = canvas.height = 0;
  const original = new File([blob], name, { type, lastModified: Date.now() });
  const t0 = performance.now();
  const sent = await shrinkPhoto({
    uri: URL.createObjectURL(original),
    name,
    type,
    size: original.size,
    file: original,
  });
  const ms = performance.now() - t0;
  const content = sent.file ?? original;
  const bitmap = await createImageBitmap(content);
  const run: PhotoRun = {
    name,
    originalBytes: original.size,
    originalType: original.type,
    sentBytes: content.size,
    sentType: sent.type,
    sentName: sent.name,
    width: bitmap.width,
    height: bitmap.height,
    ms,
  };
  bitmap.close();
  return run;
}

/** Both pictures: a 4000×3000 camera JPEG and a 12 MP PNG. */
export async function runPhotoBench(): Promise<PhotoRun[]> {
  return [
    await one('IMG_20261225_101500.jpg', 'image/jpeg', 0.95, 20261225),
    await one('site-photo.png', 'image/png', undefined, 4321),
  ];
}
