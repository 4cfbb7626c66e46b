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

// What a tap on a part item opens, by its type code: the name of a picture that carries no text of its own.
const OPENS: Record<string, string> = { '0': '查看商品', '1': '领取优惠券', '2': '商品分类', '3': '积分商城', '4': '活动详情', '5': '拼团' }

/** The accessible name of a picture-only item: its own name when it has one, else what a tap opens. */
export function pictureLabel(item: Item, type: string = text(item.type)): string {
  return text(item.name) || OPENS[type] || '查看详情'
}
