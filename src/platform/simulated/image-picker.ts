import type { ImagePickOutcome, ImagePicker, LibraryPickOptions, PickedImage } from '../image-picker.types';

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
