import sharp from 'sharp';

/** One pixel: red, green, blue and opacity, 0 to 255 each. */
type Rgba = [number, number, number, number];

/** A picture drawn one pixel function call per pixel, written as a PNG file. */
function drawPng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgba,
): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 4);
  let offset = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      raw.set(pixel(x, y), offset);
      offset += 4;
    }
  return sharp(raw, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}

/** Parses "#rrggbb" into its three channels; an unreadable colour gives a neutral green. */
export function parseColour(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return [96, 160, 72];
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

function mix(
  a: [number, number, number],
  b: [number, number, number],
  t: number,
): [number, number, number] {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as [number, number, number];
}

/** A round piece of produce in its colour, with a leaf and a highlight, on a light disc. */
export function producePicture(colour: string, size = 96): Promise<Buffer> {
  const body = parseColour(colour);
  const leaf: [number, number, number] = [62, 142, 65];
  const backdrop: [number, number, number] = [244, 247, 240];
  const c = size / 2;
  return drawPng(size, size, (x, y): Rgba => {
    const dx = x - c + 0.5;
    const dy = y - c + 0.5;
    const d = Math.hypot(dx, dy);
    if (d > c) return [0, 0, 0, 0];
    // leaf: an ellipse above the fruit
    const lx = (x - c * 1.12) / (size * 0.16);
    const ly = (y - size * 0.2) / (size * 0.07);
    if (lx * lx + ly * ly <= 1) return [...leaf, 255];
    const fy = y - size * 0.56;
    const fd = Math.hypot(dx, fy);
    const r = size * 0.3;
    if (fd <= r) {
      const hx = dx + r * 0.35;
      const hy = fy + r * 0.35;
      const shine = Math.max(0, 1 - Math.hypot(hx, hy) / (r * 0.45));
      const shade = mix(body, [0, 0, 0], Math.max(0, (fd / r - 0.7) * 0.5));
      return [...mix(shade, [255, 255, 255], shine * 0.55), 255];
    }
    return [...backdrop, 255];
  });
}

/** A small landscape: sky, hills in the given colour, a sun, rows of crops. */
export function landscapePicture(
  colour: string,
  width = 320,
  height = 180,
  seed = 1,
): Promise<Buffer> {
  const hill = parseColour(colour);
  const sky: [number, number, number] = [150, 200, 235];
  const sunX = width * (0.2 + ((seed * 37) % 60) / 100);
  const sunY = height * 0.25;
  return drawPng(width, height, (x, y): Rgba => {
    const horizon = height * 0.55 + Math.sin((x / width) * Math.PI * 2 + seed) * height * 0.06;
    if (y < horizon) {
      if (Math.hypot(x - sunX, y - sunY) < height * 0.09) return [250, 214, 90, 255];
      return [...mix(sky, [235, 245, 250], y / horizon), 255];
    }
    const depth = (y - horizon) / (height - horizon);
    const row = Math.sin((x - width / 2) / (8 + depth * 30) + depth * 40) > 0.6;
    const base = mix(hill, [40, 70, 30], depth * 0.5);
    return [...(row ? mix(base, [30, 50, 20], 0.35) : base), 255];
  });
}
