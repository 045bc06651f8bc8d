// Pictures also go out as PNG: a browser decodes a raster off its main thread, while it parses every
// SVG picture into a document of its own on it, which a scrolling grid of them cannot afford. A
// picture depends only on its colour and glyph, so each distinct one is drawn once and kept.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import { foodSvg, type Glyph } from './images.js';

export interface Raster {
  png: Buffer;
  etag: string;
}

/** The renderer's WebAssembly ships inside its package; it is read and started once per process. */
let engine: Promise<void> | undefined;
function started(): Promise<void> {
  if (!engine) {
    const start = (async () => {
      const require = createRequire(import.meta.url);
      await initWasm(await readFile(require.resolve('@resvg/resvg-wasm/index_bg.wasm')));
    })();
    // A failed start is not kept: the next ask tries again.
    start.catch(() => {
      if (engine === start) engine = undefined;
    });
    engine = start;
  }
  return engine;
}

/** The pictures drawn so far (or being drawn), by the SVG they come from. */
const rasters = new Map<string, Promise<Raster>>();

function draw(svg: string): Raster {
  const renderer = new Resvg(svg, { fitTo: { mode: 'width', value: 400 } });
  try {
    const image = renderer.render();
    try {
      const png = Buffer.from(image.asPng());
      return { png, etag: `"${createHash('sha1').update(png).digest('base64url').slice(0, 16)}"` };
    } finally {
      image.free();
    }
  } finally {
    renderer.free();
  }
}

/**
 * The picture of a colour and glyph as a 400×300 PNG. Asks that arrive while it is first drawn share
 * that one drawing.
 */
export function foodPng(colour: string, glyph: Glyph): Promise<Raster> {
  // Untitled: the title is only the SVG's label, which a raster cannot carry.
  const svg = foodSvg('', colour, glyph);
  let raster = rasters.get(svg);
  if (!raster) {
    const drawing = started().then(() => draw(svg));
    drawing.catch(() => {
      if (rasters.get(svg) === drawing) rasters.delete(svg);
    });
    rasters.set(svg, (raster = drawing));
  }
  return raster;
}
