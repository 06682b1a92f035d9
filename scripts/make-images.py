"""Draws the app's plain placeholder artwork (logo mark on a dark field) as PNG without any imaging library."""
import struct, zlib, sys, math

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

def ring(w, h, bg):
    cx, cy, r = w / 2, h / 2, min(w, h) * 0.36
    def px(x, y):
        d = math.hypot(x - cx, y - cy)
        if abs(d - r) < r * 0.16:
            return (56, 189, 248, 255)
        if d < r * 0.35:
            return (167, 139, 250, 255)
        return bg
    return px

png('assets/images/icon.png', 256, 256, ring(256, 256, (15, 23, 42, 255)))
png('assets/images/splash.png', 256, 256, ring(256, 256, (0, 0, 0, 0)))
