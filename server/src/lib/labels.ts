/** The distinct non-empty labels of a ","-joined label text. */
export function splitLabels(text: string): string[] {
  return [...new Set(text.split(',').filter((l) => l !== ''))];
}
