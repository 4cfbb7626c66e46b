// The app build's camera / gallery sheet: `chooseSource` opens it and answers the source picked, or
// null once it closes without one.
import { ref, watch } from 'vue'
import type { PictureSource } from './nativeUpload'

export const PICTURE_SOURCES = [
  { name: '相机', source: 'camera' as const },
  { name: '图库', source: 'gallery' as const },
]

export function usePictureSourceSheet() {
  const sheet = ref(false)
  let answer: ((source: PictureSource | null) => void) | undefined
  const settle = (source: PictureSource | null) => {
    answer?.(source)
    answer = undefined
  }
  watch(sheet, (shown) => {
    if (!shown) settle(null)
  })
  const chooseSource = () =>
    new Promise<PictureSource | null>((resolve) => {
      answer = resolve
      sheet.value = true
    })
  /** The sheet's `select` handler. */
  function sourceChosen(_action: unknown, index: number): void {
    settle(PICTURE_SOURCES[index]?.source ?? null)
    sheet.value = false
  }
  return { sheet, chooseSource, sourceChosen }
}
