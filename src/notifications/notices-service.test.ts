/*
 * Pins when attachmentMeta adds a size to the kind's label: zero and digit strings count as known
 * sizes, while missing, empty, negative, NaN and worded values leave the label alone.
 */
import { attachmentMeta } from './notices-service';

describe('attachmentMeta', () => {
  it.each([
    ['image', 2048, 'Image · 2 KB'],
    ['document', 512, 'Document · 1 KB'],
    ['video', 500, 'Video · 0 KB'],
    ['image', 0, 'Image · 0 KB'],
    ['document', '3072', 'Document · 3 KB'],
    ['image', null, 'Image'],
    ['image', undefined, 'Image'],
    ['document', '', 'Document'],
    ['video', -1, 'Video'],
    ['image', Number.NaN, 'Image'],
    ['image', 'large', 'Image'],
  ] as const)('a %s of %p bytes reads %j', (kind, bytes, text) => {
    expect(attachmentMeta(kind, bytes)).toBe(text);
  });
});
