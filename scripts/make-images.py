"""Draws the app's artwork (the logo mark, a ring around a dot) as PNG without any imaging library.

- assets/images/icon.png: the app icon, 1024 px, the mark on the dark field;
- assets/images/adaptive-icon.png: the Android adaptive icon's foreground, 1024 px on transparency, the mark
  inside the centre circle that every launcher mask keeps (66 of the layer's 108 dp: the mark spans 60%);
- assets/images/splash.png: the splash artwork, 256 px on transparency.
Edges are smoothed over one pixel. Run from the repository's root: `python3 scripts/make-images.py`.
"""
import math
import struct
import zlib

RING = (56, 189, 248)
DOT = (167, 139, 250)
FIELD = (15, 23, 42)


def png(path, w, h, pixel):
    raw = bytearray()
    for y in range(h):
        raw.append(0)
        for x in range(w):
            raw.extend(pixel(x, y))

    def chunk(tag, data):
        c = struct.pack('>I', len(data)) + tag + data
        return c + struct.pack('>I', zlib.crc32(tag + data) & 0xffffffff)

    out = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    out += chunk(b'IDAT', zlib.compress(bytes(raw), 9)) + chunk(b'IEND', b'')
    open(path, 'wb').write(out)


def coverage(inside_by):
    """How much of a pixel lies inside a shape, from how far (in pixels) its centre lies inside the edge."""
    return min(1.0, max(0.0, inside_by + 0.5))


def mark(size, span, field=None):
    """The mark centred on a size × size canvas, its ring's outer edge spanning `span` of the canvas."""
    c = size / 2
    r = span * size / 2 / 1.16  # the ring's middle radius: its half-thickness is 0.16 of it
    half = 0.16 * r
    dot = 0.35 * r

    def px(x, y):
        d = math.hypot(x + 0.5 - c, y + 0.5 - c)
        ring = coverage(half - abs(d - r))
        core = coverage(dot - d)
        if field is None:
            alpha = ring + core
            if alpha <= 0:
                return (0, 0, 0, 0)
            colour = RING if ring >= core else DOT
            return (*colour, round(255 * min(1.0, alpha)))
        mixed = [f + (rc - f) * ring + (dc - f) * core for f, rc, dc in zip(field, RING, DOT)]
        return (*(round(v) for v in mixed), 255)

    return px


# The icon keeps the placeholder's proportions: the ring spans 0.835 of the square.
png('assets/images/icon.png', 1024, 1024, mark(1024, 0.835, FIELD))
png('assets/images/adaptive-icon.png', 1024, 1024, mark(1024, 0.60))
png('assets/images/splash.png', 256, 256, mark(256, 0.835))
