// The preview of an uploaded picture (`tabs.imgdetail`): its delete only drops the picture from
// the list in hand; the file stays on the file service.
import { pictureUrl } from '../shell/api'
import type { AppContext } from '../shell/context'
import { currentCollection } from './pictureList'

export const previewAddress = (ctx: AppContext, id: string): string => pictureUrl(ctx.settings, id)

/** Opens the preview of a picture of the list. */
export function goImgDetail(ctx: AppContext, id: string): void {
  ctx.nav.go('tabs.imgdetail', { id })
}

/** Removes the first occurrence of the id from `upload_img` and its picture from the row, then goes back. */
export function deleteFromPreview(ctx: AppContext, id: string): void {
  const list = ctx.globals.upload_img
  const at = list.indexOf(id)
  if (at >= 0) list.splice(at, 1)
  const shown = currentCollection(ctx)?.uploadImgs
  const drawnAt = shown?.indexOf(id) ?? -1
  if (shown && drawnAt >= 0) shown.splice(drawnAt, 1)
  ctx.nav.back()
}
