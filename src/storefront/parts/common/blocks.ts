// The product blocks of the A, E and M families: one per entry with category ids, keyed by part id + index.
import { computed, onMounted, type ComputedRef } from 'vue'
import type { ProductRow } from '../../goods'
import { items, text, type Item } from './config'
import { useConfig, type Home } from './home'

export interface Block {
  key: string
  entry: Item
  /** The entry's place in the configuration. */
  position: number
  ids: string
  /** Undefined while the list is on its way. */
  products: ProductRow[] | undefined
}

/** Entries without ids are left out; `fetch` asks each remaining entry's list when the part is drawn. */
export function useBlocks(
  index: number,
  fetch: (home: Home, key: string, ids: string) => void,
): { home: Home; blocks: ComputedRef<Block[]> } {
  const { home, config } = useConfig<unknown>(index)
  const key = (i: number) => `${home.state.result[index]?.id ?? ''}${i}`
  const all = computed(() =>
    items(config.value)
      .map((entry, i) => {
        const list = home.state.dataList[key(i)]
        return { key: key(i), entry, position: i, ids: text(entry.id), products: Array.isArray(list) ? list : undefined }
      })
      .filter((block) => block.ids !== ''),
  )
  onMounted(() => all.value.forEach((block) => fetch(home, block.key, block.ids)))
  return { home, blocks: all }
}

/** A block shows while its list is loading and hides once it arrives empty. */
export const blockShown = (block: Block): boolean => block.products === undefined || block.products.length > 0

/** The cards a block holds room for: a full page while its list is on the way, none once it is here. */
export const roomOf = (block: Block, pageSize: number): number => (block.products === undefined ? pageSize : 0)
