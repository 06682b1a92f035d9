import { HttpError } from './app';

/**
 * JSON text with the keys of every record in order (fields holding undefined left out, as JSON leaves
 * them), so that two equal bodies give one text however their fields were ordered.
 */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The first answer given under each idempotency key: whose request it was, its body as canonical JSON and
 * the reply. A plain object, so that the control dump shows it.
 */
export type FirstAnswers<R> = Record<string, { owner: string; body: string; reply: R }>;

/** The reply first given under a key, whoever sent it; undefined for a key not used yet. */
export function firstReply<R>(answers: FirstAnswers<R>, key: string): R | undefined {
  return Object.hasOwn(answers, key) ? answers[key].reply : undefined;
}

/**
 * A request under a key that may have been answered already: undefined for a new key; the first reply
 * when the same owner sends the same body again (its reply was lost, or it timed out); a 409 with
 * `conflict` as the detail when the key comes with another owner or another body.
 */
export function repeatedAnswer<R>(
  answers: FirstAnswers<R>,
  key: string,
  owner: string | number,
  body: unknown,
  conflict: string,
): R | undefined {
  if (!Object.hasOwn(answers, key)) return undefined;
  const first = answers[key];
  if (first.owner !== String(owner) || first.body !== canonical(body)) {
    throw new HttpError(409, { detail: conflict });
  }
  return first.reply;
}

/** Keeps the reply to a new key, for `repeatedAnswer` to give again. */
export function rememberAnswer<R>(
  answers: FirstAnswers<R>,
  key: string,
  owner: string | number,
  body: unknown,
  reply: R,
) {
  answers[key] = { owner: String(owner), body: canonical(body), reply };
}
