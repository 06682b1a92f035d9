import type { App } from '../app';
import { HttpError, requireUser } from '../app';

/** Attachment-like files for authenticated downloads: "/files/<name>" (tests add their own). */
export function registerFileRoutes(app: App) {
  app.get('/files/:name', (ctx) => {
    requireUser(ctx);
    const name = ctx.params.name;
    if (name === 'forbidden.pdf') throw new HttpError(403, { detail: 'You do not have permission.' });
    if (!name.startsWith('sample')) throw new HttpError(404, { detail: 'Not found.' });
    const size = Number(ctx.query.get('size') ?? '2048') || 0;
    const body = Buffer.alloc(Math.max(0, Math.min(size, 50_000_000)), 'a');
    const slowMs = Number(ctx.query.get('slowMs') ?? '0') || 0;
    const hang = ctx.query.get('hang') === '1';
    return {
      raw: async (res) => {
        res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': body.length });
        if (hang) {
          // half a body, then silence until the client gives up
          res.write(body.subarray(0, Math.floor(body.length / 2)));
          return;
        }
        if (slowMs > 0) {
          // trickle the body so that a client can cancel mid-way
          const step = Math.max(1, Math.floor(body.length / 20));
          for (let at = 0; at < body.length; at += step) {
            if (res.destroyed) return;
            res.write(body.subarray(at, at + step));
            await new Promise((r) => setTimeout(r, slowMs));
          }
          res.end();
        } else res.end(body);
      },
    };
  });
}
