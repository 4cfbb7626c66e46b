// The pictures of the screen in hand. `upload_img` is one list for the whole app; the collecting
// screen keeps its own copy to draw its picture row, and the two always change together.
import { reactive } from 'vue'
import type { AppContext } from '../shell/context'
import type { Globals } from '../shell/globals'

/** Every multi-picture screen takes at most this many. */
export const PICTURE_LIMIT = 3

/** "form": a hidden form posts to the file service; "native": the phone or the messenger. */
export type UploadWay = 'form' | 'native'

export interface PictureCollection {
  way: UploadWay
  /** The screen's copy of `upload_img`, in the same order: what its picture row draws. */
  uploadImgs: string[]
  /** Changed to clear the web form's file chooser: the view rebuilds it. */
  chooserKey: number
}

// One collection at a time, as there is one `upload_img`; the preview screen finds it here.
const collections = new WeakMap<Globals, PictureCollection>()

/** Starts a collection for a screen that opens: both lists empty. */
export function openCollection(ctx: AppContext, way: UploadWay): PictureCollection {
  const collection = reactive<PictureCollection>({ way, uploadImgs: [], chooserKey: 0 })
  ctx.globals.upload_img = []
  collections.set(ctx.globals, collection)
  return collection
}

/** The collection of the screen in hand, if a collecting screen has opened. */
export function currentCollection(ctx: AppContext): PictureCollection | undefined {
  return collections.get(ctx.globals)
}

export const picturesHeld = (ctx: AppContext): number => ctx.globals.upload_img.length

export const isFull = (ctx: AppContext): boolean => picturesHeld(ctx) >= PICTURE_LIMIT

/** Appends a new id to both lists; an id already held is not taken twice. */
export function appendPicture(ctx: AppContext, collection: PictureCollection, id: string): void {
  if (ctx.globals.upload_img.includes(id)) return
  ctx.globals.upload_img.push(id)
  collection.uploadImgs.push(id)
}

/** Removes the same position from both lists. */
export function removePictureAt(ctx: AppContext, collection: PictureCollection, index: number): void {
  if (index < 0) return
  ctx.globals.upload_img.splice(index, 1)
  collection.uploadImgs.splice(index, 1)
}

/** A sent form starts again: both lists of the screen in hand emptied. */
export function emptyCollection(ctx: AppContext): void {
  ctx.globals.upload_img = []
  currentCollection(ctx)?.uploadImgs.splice(0)
}

/** The ids as most screens send them. */
export const joinedIds = (ctx: AppContext): string => ctx.globals.upload_img.join(',')
