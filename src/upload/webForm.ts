// The web-form way: a hidden form posts the chosen file into a hidden frame; the file service
// sends the frame on to the return page, which hands the result back here.
import type { AppContext } from '../shell/context'
import type { Settings } from '../shell/settings'
import { appendPicture, isFull, type PictureCollection } from './pictureList'
import { RETURN_MESSAGE, type ReturnMessage } from './returnMessage'

export const UPLOAD_FAILED_ALERT = '图片上传失败!'

export interface UploadForm {
  action: string
  cburl: string
}

export const uploadForm = (settings: Pick<Settings, 'img_upload_address' | 'imgIds'>): UploadForm => ({
  action: settings.img_upload_address,
  cburl: settings.imgIds,
})

/** Called when the file chooser changes: the form goes only when a file was chosen. */
export function uploadPic(chooser: { files: FileList | null }, form: { submit(): void }): void {
  if (chooser.files && chooser.files.length > 0) form.submit()
}

/**
 * The values of a return message, or null when the message is not our frame's: it must come from
 * the upload frame itself, from the return page's origin, in the return page's shape.
 */
export function returnedFromFrame(
  event: Pick<MessageEvent, 'data' | 'origin' | 'source'>,
  frame: Window | null,
  settings: Pick<Settings, 'imgIds'>,
): string[] | null {
  if (!frame || event.source !== frame || event.origin !== new URL(settings.imgIds).origin) return null
  const data = event.data as Partial<ReturnMessage> | null
  if (data?.type !== RETURN_MESSAGE || !Array.isArray(data.values)) return null
  return data.values.every((value) => typeof value === 'string') ? data.values : null
}

/** The return page's values: first the result ("true" or "false"), then the new file id. */
export function savePhoto(ctx: AppContext, collection: PictureCollection, values: readonly string[]): void {
  if (isFull(ctx)) return
  const [result, id] = values
  if (result !== 'true' || !id) {
    void ctx.ui.alert(UPLOAD_FAILED_ALERT, '')
    return
  }
  collection.chooserKey += 1
  showPhoto(ctx, collection, id)
}

/** Adds one picture. */
export function showPhoto(ctx: AppContext, collection: PictureCollection, id: string): void {
  appendPicture(ctx, collection, id)
}
