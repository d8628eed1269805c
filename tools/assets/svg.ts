// Small helpers to write SVG markup and turn it into PNG or JPEG with sharp.
import sharp from 'sharp';

/** A whole SVG document of the given pixel size. */
export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
  );
}

/** The same drawing rendered at another pixel size: its viewBox keeps the geometry. */
export function atSize(svg: string, width: number, height: number): string {
  return svg.replace(/^<svg ([^>]*?)width="[0-9.]+" height="[0-9.]+"/, `<svg $1width="${width}" height="${height}"`);
}

/** Draws markup made for a 100 × 100 box into a square of side `size` at (x, y). */
export function inBox(markup: string, x: number, y: number, size: number): string {
  return `<g transform="translate(${r(x)} ${r(y)}) scale(${r(size / 100)})">${markup}</g>`;
}

/** Rounds a coordinate to two decimals, so the markup stays short and stable. */
export function r(n: number): number {
  return Math.round(n * 100) / 100;
}

/** A polygon through the given points. */
export function poly(points: readonly (readonly [number, number])[], attrs: string): string {
  return `<polygon points="${points.map(([x, y]) => `${r(x)},${r(y)}`).join(' ')}" ${attrs}/>`;
}

/** A smooth closed path through points (Catmull-Rom turned into cubic Béziers). */
export function smoothPath(points: readonly (readonly [number, number])[], closed: boolean): string {
  const n = points.length;
  if (n < 2) return '';
  const at = (i: number): readonly [number, number] =>
    closed ? points[(i + n) % n] : points[Math.max(0, Math.min(n - 1, i))];
  let d = `M${r(points[0][0])},${r(points[0][1])}`;
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const c1x = p1[0] + (p2[0] - p0[0]) / 6;
    const c1y = p1[1] + (p2[1] - p0[1]) / 6;
    const c2x = p2[0] - (p3[0] - p1[0]) / 6;
    const c2y = p2[1] - (p3[1] - p1[1]) / 6;
    d += ` C${r(c1x)},${r(c1y)} ${r(c2x)},${r(c2y)} ${r(p2[0])},${r(p2[1])}`;
  }
  return closed ? `${d} Z` : d;
}

/**
 * A drawing as PNG with a palette of at most 256 colours (dithered): flat colours, soft edges and
 * shadows come through unchanged to the eye at a third to a quarter of the bytes of full colour.
 */
export async function svgToPng(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer();
}

export async function svgToJpeg(svg: string, quality = 80): Promise<Buffer> {
  return sharp(Buffer.from(svg))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality, progressive: true, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

/** A line of text set in one of the guide's fonts, as a transparent PNG with its size. */
export async function textImage(
  markup: string,
  fontFile: string,
  fontName: string,
  pixelHeight: number,
): Promise<{ png: Buffer; width: number; height: number }> {
  const png = await sharp({
    text: { text: markup, font: `${fontName} ${pixelHeight}`, fontfile: fontFile, rgba: true, dpi: 72 },
  })
    .png()
    .toBuffer();
  const meta = await sharp(png).metadata();
  return { png, width: meta.width ?? 0, height: meta.height ?? 0 };
}

/** Embeds a PNG into SVG markup as an image element. */
export function embedPng(png: Buffer, x: number, y: number, width: number, height: number): string {
  return (
    `<image x="${r(x)}" y="${r(y)}" width="${r(width)}" height="${r(height)}" ` +
    `href="data:image/png;base64,${png.toString('base64')}"/>`
  );
}
