"""Draws the logo mark: a lime target ring around a leaf at its centre on a dark rounded tile.

    python3 scripts/draw-logo.py [SIZE OUT]

Without arguments it redraws every picture the app ships (the mark, the splash mark, the app icon,
the favicon).
Needs numpy only; the PNGs are committed, so this is needed only to redraw them.
"""
import struct
import sys
import zlib

import numpy as np


def draw(SIZE, out_path, opaque=False):
    SS = 4 if SIZE <= 512 else 2
    N = SIZE * SS
    # Laid out on a 256-unit grid, whatever the output size.
    y, x = np.mgrid[0:N, 0:N].astype(np.float64) / SS * (256 / SIZE)
    cx = cy = 128

    rgba = np.zeros((N, N, 4))

    def paint(mask, color):
        r, g, b = (int(color[i : i + 2], 16) / 255 for i in (1, 3, 5))
        rgba[mask] = (r, g, b, 1.0)

    # App stores refuse icons with transparency: those get a full dark background.
    if opaque:
        paint(np.ones((N, N), dtype=bool), '#0B0F0A')

    # Rounded tile.
    corner, half = 56, 124
    dx = np.maximum(np.abs(x - cx) - (half - corner), 0)
    dy = np.maximum(np.abs(y - cy) - (half - corner), 0)
    paint(dx**2 + dy**2 <= corner**2, '#121711')

    # Target ring.
    r = np.hypot(x - cx, y - cy)
    paint((r >= 84) & (r <= 100), '#B6FF1A')

    # Leaf: the overlap of two discs, turned 45 degrees, with a dark midrib.
    u = ((x - cx) + (y - cy)) / np.sqrt(2)
    v = ((x - cx) - (y - cy)) / np.sqrt(2)
    leaf = (np.hypot(u, v - 44) <= 70) & (np.hypot(u, v + 44) <= 70)
    paint(leaf, '#B6FF1A')
    paint(leaf & (np.abs(v) <= 3.5) & (np.abs(u) <= 40), '#121711')

    small = rgba.reshape(SIZE, SS, SIZE, SS, 4).mean(axis=(1, 3))
    # Straight alpha: un-premultiply the averaged colour.
    alpha = small[..., 3:4]
    color = np.where(alpha > 0, small[..., :3] / np.maximum(alpha, 1e-9), 0)
    pixels = (np.concatenate([color, alpha], axis=2) * 255 + 0.5).astype(np.uint8)

    raw = b''.join(b'\x00' + row.tobytes() for row in pixels)

    def chunk(kind, data):
        return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)

    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', SIZE, SIZE, 8, 6, 0, 0, 0))
    png += chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    with open(out_path, 'wb') as out:
        out.write(png)


if __name__ == '__main__':
    if len(sys.argv) == 3:
        draw(int(sys.argv[1]), sys.argv[2])
    else:
        draw(256, 'assets/logo-mark.png')
        # The splash shows it 160 points wide: drawn for four pixels a point.
        draw(640, 'assets/splash-icon.png')
        draw(1024, 'assets/icon.png', opaque=True)
        draw(1024, 'assets/android-icon-foreground.png')
        draw(48, 'assets/favicon.png')
