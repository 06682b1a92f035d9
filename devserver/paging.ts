import { HttpError, type Ctx } from './app';
import type { ListingPage } from '../src/leads/types';

/**
 * One page of a list in the shape of the CRM's paginated listings, asked for by the request's `page`
 * (1 when absent or not a whole number), with absolute links that keep the request's other query fields.
 * A page past the last is a 404, as the CRM answers it.
 */
export function paged<T>(ctx: Ctx, items: readonly T[], pageSize: number): ListingPage<T> {
  const requested = Number(ctx.query.get('page') ?? '1');
  const page = Number.isInteger(requested) && requested >= 1 ? requested : 1;
  const pages = Math.max(1, Math.ceil(items.length / pageSize));
  if (page > pages) throw new HttpError(404, { detail: 'Invalid page.' });
  const link = (n: number) => {
    const url = new URL(`http://${ctx.headers.host ?? '127.0.0.1'}/api/v1${ctx.path}`);
    ctx.query.forEach((value, key) => url.searchParams.set(key, value));
    url.searchParams.set('page', String(n));
    return url.toString();
  };
  return {
    count: items.length,
    next: page < pages ? link(page + 1) : null,
    previous: page > 1 ? link(page - 1) : null,
    results: items.slice((page - 1) * pageSize, page * pageSize),
  };
}
