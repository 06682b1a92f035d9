// The document picker capability's types, shared by the binding (document-picker.ts) and its simulation.

export interface DocumentPickOptions {
  /** MIME types offered ("*\/*" for any file). */
  types: string[];
  /** Copy the picked file into the app's cache, so that the app can read it later. */
  copyToCache: boolean;
}

export interface PickedDocument {
  uri: string;
  name: string;
  mimeType: string | null;
  /** Bytes, when the picker knows. */
  size: number | null;
}

export type DocumentPickOutcome = { canceled: true } | { canceled: false; assets: PickedDocument[] };

/** The system's document picker. */
export interface DocumentPicker {
  pick(options: DocumentPickOptions): Promise<DocumentPickOutcome>;
}
