import { localFile } from '../local-files';
import { buildForm } from './build';
import type { FormFiles, LocalFile } from './types';

// The browser's FormData takes the picture's bytes: they are read back from its blob address
// and sent under the same type and name as the phone sends.
async function appendFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  const picture = localFile(file.uri) ?? (await (await fetch(file.uri)).blob());
  form.append(field, new Blob([picture], { type: file.type }), file.name);
}

export const formFiles = {
  formDataOf: (parts) => buildForm(parts, appendFile),
} satisfies FormFiles;

export const { formDataOf } = formFiles;
export type { LocalFile } from './types';
