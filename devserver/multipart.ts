import { HttpError, fieldError, type Ctx } from './app';

/** The largest recording file a route takes (the call recordings and the enquiry recordings alike). */
export const MAX_RECORDING_BYTES = 50 * 1024 * 1024;

export interface MultipartField {
  name: string;
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

/** A multipart/form-data body split into its fields, in order. */
export function parseMultipart(ctx: Ctx): MultipartField[] {
  const ctype = String(ctx.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(ctype);
  if (!ctype.toLowerCase().startsWith('multipart/form-data') || !boundary) {
    throw new HttpError(415, { detail: `Unsupported media type "${ctype}" in request.` });
  }
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2].trim()}`);
  const body = ctx.rawBody;
  const fields: MultipartField[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // each part: CRLF, headers, CRLF CRLF, data, CRLF before the next delimiter
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      if (name !== undefined) {
        fields.push({
          name,
          fileName: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
          contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1].trim() ?? null,
          data: part.subarray(split + 4),
        });
      }
    }
    at = next;
  }
  return fields;
}

/**
 * The recording file of an upload (the field "recording" with a file name), checked as the CRM checks it:
 * present, not empty, at most `MAX_RECORDING_BYTES`.
 */
export function recordingFile(fields: MultipartField[]): MultipartField {
  const file = fields.find((f) => f.name === 'recording' && f.fileName !== null);
  if (!file) throw fieldError('recording', 'No file was submitted.');
  if (file.data.length === 0) throw fieldError('recording', 'The submitted file is empty.');
  if (file.data.length > MAX_RECORDING_BYTES) {
    throw fieldError('recording', 'Recording file is too large (at most 50 MB).');
  }
  return file;
}
