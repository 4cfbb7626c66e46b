// Reading part configurations, which come from the back end in any shape.
export type Item = Record<string, unknown>

export function items(value: unknown): Item[] {
  return Array.isArray(value) ? value.filter((v): v is Item => typeof v === 'object' && v !== null && !Array.isArray(v)) : []
}

export function record(value: unknown): Item {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Item) : {}
}

export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export const everyItem =
  (field: string) =>
  (config: unknown): boolean =>
    Array.isArray(config) && items(config).length === config.length && items(config).every((item) => text(item[field]) !== '')
