import { buildForm } from './build';
import type { FormFiles, LocalFile } from './types';

// React Native's FormData takes a file on the phone as { uri, type, name } and streams it itself.
function appendFile(form: FormData, field: string, file: LocalFile): void {
  form.append(field, { uri: file.uri, type: file.type, name: file.name } as unknown as Blob);
}

export const formFiles = {
  formDataOf: (parts) => buildForm(parts, appendFile),
} satisfies FormFiles;

export const { formDataOf } = formFiles;
export type { LocalFile } from './types';
