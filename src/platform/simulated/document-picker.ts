import type {
  DocumentPickOptions,
  DocumentPickOutcome,
  DocumentPicker,
  PickedDocument,
} from '../document-picker.types';
import type { SimulatedFileSystem } from './files';

type Answer = DocumentPickOutcome | Error;

const PICKED_DIR = 'DocumentPicker/';

/**
 * The phone's document picker. Each pick takes the next queued answer (a file, a cancel, a failure);
 * with none queued the user picks a small PDF. Picked files are placed in the simulated cache, as the
 * picker's copy to the cache would leave them.
 */
export class SimulatedDocumentPicker implements DocumentPicker {
  private answers: Answer[] = [];
  launches: DocumentPickOptions[] = [];

  constructor(private readonly files: SimulatedFileSystem) {}

  async pick(options: DocumentPickOptions): Promise<DocumentPickOutcome> {
    this.launches.push({ ...options, types: [...options.types] });
    const answer = this.answers.shift();
    if (answer === undefined) return this.outcome('notes.pdf', 'application/pdf', '%PDF-1.4 sample');
    if (answer instanceof Error) throw answer;
    return answer;
  }

  // ---- test controls ----
  /** The next pick hands over a file with these contents (its size is their length unless given). */
  pickNext(name: string, mimeType: string | null, contents: string | Uint8Array, size?: number | null) {
    this.answers.push(this.outcome(name, mimeType, contents, size));
  }
  cancelNext() {
    this.answers.push({ canceled: true });
  }
  failNext(error: Error) {
    this.answers.push(error);
  }
  reset() {
    this.answers = [];
    this.launches = [];
  }

  private outcome(
    name: string,
    mimeType: string | null,
    contents: string | Uint8Array,
    size?: number | null,
  ): DocumentPickOutcome {
    const dir = this.files.cacheDirectory() ?? 'file:///cache/';
    const uri = `${dir}${PICKED_DIR}${Math.random().toString(36).slice(2)}-${encodeURIComponent(name)}`;
    this.files.putFile(uri, contents);
    const length =
      typeof contents === 'string' ? new TextEncoder().encode(contents).byteLength : contents.byteLength;
    const asset: PickedDocument = { uri, name, mimeType, size: size === undefined ? length : size };
    return { canceled: false, assets: [asset] };
  }
}
