/** Replaces every match of `s1`, read as a regular expression (global, multi-line), by `s2`. */
export function replaceAll(text: string, s1: string, s2: string): string {
  return text.replace(new RegExp(s1, 'gm'), s2)
}
