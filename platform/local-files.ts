// Pictures the photo-library twin made without an object address of the browser (under
// jest there is none), kept for the form-file twin: neither twin imports the other.
const files = new Map<string, Blob>();
let next = 1;

/** A blob address for `blob`: the browser's own when it has one, else one of ours. */
export function addressOf(blob: Blob): string {
  try {
    return URL.createObjectURL(blob);
  } catch {
    const address = `blob:kelvoria-twin/${next++}`;
    files.set(address, blob);
    return address;
  }
}

/** The picture behind an address of ours, if it is one. */
export function localFile(address: string): Blob | undefined {
  return files.get(address);
}

export function forgetLocalFiles(): void {
  files.clear();
  next = 1;
}
