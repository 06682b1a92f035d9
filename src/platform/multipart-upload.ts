import { File as DeviceFile } from 'expo-file-system';

import { abortError } from './http';
import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';

/**
 * Multipart uploads of local files (call recordings, chat attachments, enquiry recordings): the door under
 * `apiUpload`. The phone's HTTP client takes the file system's own file objects as parts; the simulated
 * phone (web preview, tests) reads the bytes from its file system and sends them as a Blob.
 */
export type MultipartPart =
  | { name: string; value: string }
  | { name: string; fileUri: string; fileName: string; mimeType: string };

export interface MultipartReply {
  status: number;
  /** The body as text. */
  text: string;
}

export interface MultipartUploader {
  /** POSTs the parts in their order. Fails with an "AbortError" when the signal ended it. */
  post(
    url: string,
    parts: readonly MultipartPart[],
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<MultipartReply>;
}

type FilePartReader = (part: Extract<MultipartPart, { fileUri: string }>) => Blob | Promise<Blob>;

function uploaderWith(readFile: FilePartReader): MultipartUploader {
  return {
    async post(url, parts, headers, signal) {
      const form = new FormData();
      for (const part of parts) {
        if ('value' in part) form.append(part.name, part.value);
        else form.append(part.name, await readFile(part), part.fileName);
      }
      if (signal.aborted) throw abortError(signal.reason);
      try {
        const response = await fetch(url, { method: 'POST', headers, body: form, signal });
        return { status: response.status, text: await response.text() };
      } catch (error) {
        if (signal.aborted) throw abortError(error);
        throw error;
      }
    },
  };
}

export const nativeMultipartUploader: MultipartUploader = uploaderWith(
  (part) => new DeviceFile(part.fileUri) as unknown as Blob,
);

function simulatedUploader(): MultipartUploader {
  return uploaderWith(async (part) => {
    const bytes = simulatedDevice.files.readBytes(part.fileUri);
    if (bytes) return new Blob([bytes as BlobPart], { type: part.mimeType });
    // In the web preview the browser's file chooser hands over blob addresses of the picked files.
    if (/^(blob|data):/.test(part.fileUri)) {
      const picked = await (await fetch(part.fileUri)).blob();
      return new Blob([picked], { type: part.mimeType });
    }
    throw new Error(`File '${part.fileUri}' could not be read`);
  });
}

export const multipartUploader: MultipartUploader = chooseBinding(
  () => nativeMultipartUploader,
  simulatedUploader,
);
