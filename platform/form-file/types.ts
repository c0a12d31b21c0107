/** A picture on the phone, as a multipart form sends it. */
export interface LocalFile {
  /** Where the picture lies: a file address on the phone, a blob address in the browser. */
  uri: string;
  type: string;
  name: string;
}

/** One part of a multipart form: a text, or a local file. */
export type FormPart = { field: string; value: string } | { field: string; file: LocalFile };

export interface FormFiles {
  /** The multipart form of these parts, in their order. */
  formDataOf(parts: readonly FormPart[]): Promise<FormData>;
}
