import type {
  ImagePickOutcome,
  ImagePicker,
  LibraryPickOptions,
  MediaPickOptions,
  MediaPickOutcome,
  PickedImage,
  PickedMedia,
} from '../image-picker.types';
import type { SimulatedFileSystem } from './files';

/** A 1×1 JPEG, the picture the simulated user picks unless a test says otherwise. */
export const SAMPLE_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

type Answer = ImagePickOutcome | Error | (() => Promise<ImagePickOutcome>);

/**
 * The phone's image library. Each pick takes the next queued answer (a picture, a cancel, a failure, or a
 * pick that a test holds open); with none queued the user picks the sample picture.
 */
export class SimulatedImagePicker implements ImagePicker {
  private answers: Answer[] = [];
  /** The options of every pick, in order. */
  launches: LibraryPickOptions[] = [];
  private mediaAnswers: (MediaPickOutcome | Error)[] = [];
  /** The options of every photo or video pick, in order. */
  mediaLaunches: MediaPickOptions[] = [];

  constructor(private readonly files?: SimulatedFileSystem) {}

  async pickMediaFromLibrary(options: MediaPickOptions): Promise<MediaPickOutcome> {
    this.mediaLaunches.push({ ...options });
    const answer = this.mediaAnswers.shift();
    if (answer instanceof Error) throw answer;
    if (answer) return answer;
    const video = options.mediaType === 'videos';
    return this.media(
      video ? 'clip.mp4' : 'photo.jpg',
      video ? 'video/mp4' : 'image/jpeg',
      video ? 'not really a video' : base64Bytes(SAMPLE_JPEG_BASE64),
    );
  }

  /** The next photo or video pick hands over a file with these contents and details. */
  pickMediaNext(
    fileName: string | null,
    mimeType: string | null,
    contents: string | Uint8Array,
    extra: { fileSize?: number | null; uri?: string } = {},
  ) {
    this.mediaAnswers.push(this.media(fileName, mimeType, contents, extra));
  }
  cancelMediaNext() {
    this.mediaAnswers.push({ canceled: true });
  }
  failMediaNext(error: Error) {
    this.mediaAnswers.push(error);
  }

  private media(
    fileName: string | null,
    mimeType: string | null,
    contents: string | Uint8Array,
    extra: { fileSize?: number | null; uri?: string } = {},
  ): MediaPickOutcome {
    const bytes = typeof contents === 'string' ? new TextEncoder().encode(contents) : contents;
    const uri =
      extra.uri ??
      `file:///data/user/0/in.orlim.crm/cache/ImagePicker/${Math.random().toString(36).slice(2)}-${fileName ?? 'picked'}`;
    this.files?.putFile(uri, bytes);
    const asset: PickedMedia = {
      uri,
      fileName,
      mimeType,
      fileSize: extra.fileSize === undefined ? bytes.byteLength : extra.fileSize,
    };
    return { canceled: false, assets: [asset] };
  }

  async pickFromLibrary(options: LibraryPickOptions): Promise<ImagePickOutcome> {
    this.launches.push({ ...options });
    const answer = this.answers.shift();
    if (answer === undefined) return { canceled: false, assets: [picture(SAMPLE_JPEG_BASE64, options)] };
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer();
    return answer;
  }

  // ---- test controls ----
  /**
   * The next pick hands over a picture with this base64 data (null: a picture without data), named as
   * given (no name: the library gives none).
   */
  pickNext(base64: string | null, fileName: string | null = null) {
    this.answers.push({ canceled: false, assets: [picture(base64, { base64: true }, fileName)] });
  }
  cancelNext() {
    this.answers.push({ canceled: true });
  }
  failNext(error: Error) {
    this.answers.push(error);
  }
  /** The next pick stays open until the returned function is called with its outcome. */
  holdNext(): (outcome: ImagePickOutcome) => void {
    let finish: (outcome: ImagePickOutcome) => void = () => {};
    const open = new Promise<ImagePickOutcome>((resolve) => {
      finish = resolve;
    });
    this.answers.push(() => open);
    return (outcome) => finish(outcome);
  }
  reset() {
    this.answers = [];
    this.launches = [];
    this.mediaAnswers = [];
    this.mediaLaunches = [];
  }
}

function picture(
  base64: string | null,
  options: LibraryPickOptions,
  fileName: string | null = null,
): PickedImage {
  return {
    uri: 'file:///data/user/0/in.orlim.crm/cache/ImagePicker/picked.jpg',
    base64: options.base64 ? base64 : null,
    width: 1,
    height: 1,
    mimeType: 'image/jpeg',
    fileName,
  };
}

export function pickedPicture(base64: string | null): ImagePickOutcome {
  return { canceled: false, assets: [picture(base64, { base64: true })] };
}

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}
