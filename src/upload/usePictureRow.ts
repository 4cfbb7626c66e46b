// What a collecting screen calls in its setup: a fresh collection (both lists emptied) and the ids
// to send with its own request.
import { computed, type ComputedRef } from 'vue'
import { useAppContext } from '../shell/context'
import { joinedIds, openCollection, type PictureCollection, type UploadWay } from './pictureList'

export interface PictureRowHandle {
  /** Hand this to `<PictureRow :collection>`. */
  collection: PictureCollection
  /** The file ids in the order they were added. */
  ids: ComputedRef<string[]>
  /** The ids joined with ",", as the after-sale, feedback and activity screens send them. */
  joined: ComputedRef<string>
  /** The JSON text of the list, as the recharge screen sends it. */
  json: ComputedRef<string>
}

export function usePictureRow(way: UploadWay): PictureRowHandle {
  const ctx = useAppContext()
  const collection = openCollection(ctx, way)
  return {
    collection,
    ids: computed(() => [...ctx.globals.upload_img]),
    joined: computed(() => joinedIds(ctx)),
    json: computed(() => JSON.stringify(ctx.globals.upload_img)),
  }
}
