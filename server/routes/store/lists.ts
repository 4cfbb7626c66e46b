/** A list parameter's values, each followed by ","; empty entries are dropped. */
export const commaList = (text: string): string[] =>
  text
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
