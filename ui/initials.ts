/** Initials shown by an avatar without a picture: first letters of the first two words, or "?". */
export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 2);
  if (words.length === 0) return '?';
  // Array.from keeps a letter outside the basic plane whole.
  return words.map((word) => (Array.from(word)[0] ?? '').toUpperCase()).join('');
}
