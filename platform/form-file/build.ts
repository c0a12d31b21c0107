import type { FormPart, LocalFile } from './types';

/** Appends the parts in order; each platform appends its files its own way. */
export async function buildForm(
  parts: readonly FormPart[],
  appendFile: (form: FormData, field: string, file: LocalFile) => Promise<void> | void,
): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) await appendFile(form, part.field, part.file);
    else form.append(part.field, part.value);
  }
  return form;
}
