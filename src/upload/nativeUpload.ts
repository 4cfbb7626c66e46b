// The native way: the phone's camera or image picker and its file transfer to the store service;
// inside the messenger its image chooser and upload, then the back end's media exchange.
import type { Messenger } from '../platform/messenger/messenger'
import type { PhonePicture, PhonePictures } from '../platform/phone/pictures'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { appendPicture, isFull, picturesHeld, PICTURE_LIMIT, removePictureAt, type PictureCollection } from './pictureList'
import { idText } from '../shell/sameValue'

export const TEXTS = {
  full: '最多上传3张图片',
  uploading: '图片上传中...',
  uploadFailed: '图片上传失败请稍后重试',
  confirmDelete: '确认要删除吗？',
  deleteFailed: '删除失败',
} as const

export type PictureSource = 'camera' | 'gallery'

/** Asks the user for the camera or the gallery ("相机" / "图库", cancel "关闭"); null when closed. */
export type SourceChooser = () => Promise<PictureSource | null>

export const UPLOAD_PATH = 'storeManager.json'

const messengerOf = (ctx: AppContext): Messenger | undefined => (ctx.settings.isWeiXin ? ctx.platform.messenger : undefined)

/**
 * The file transfer's reply text carries the envelope, sometimes with NULs, line ends and escaping
 * backslashes around it; the new file id is its `data`. Null when no id can be read.
 */
export function readTransferReply(text: string): string | null {
  const cleaned = text.replace(/\0/g, '').replace(/\r\n/g, '').replace(/\\/g, '')
  try {
    return idText((JSON.parse(cleaned) as Envelope<unknown> | null)?.data)
  } catch {
    return null
  }
}

/** Posts one picture to the store service; the new file id, or null after the failure toast. */
export async function uploadOne(ctx: AppContext, pictures: PhonePictures, picture: PhonePicture): Promise<string | null> {
  ctx.ui.loading(TEXTS.uploading)
  const id = await pictures.upload(picture, `${ctx.settings.STORE_PATH}${UPLOAD_PATH}`).then(readTransferReply, () => null)
  ctx.ui.hideLoading()
  if (!id) ctx.ui.toast(TEXTS.uploadFailed)
  return id
}

/**
 * `UserDetail.updateWxImg`: the back end fetches the messenger's media and stores it. With mode 1
 * the new id joins both picture lists; either way it is returned (the avatar takes it as it is).
 */
export async function updateWxImg(ctx: AppContext, mediaId: string, mode?: 1, collection?: PictureCollection): Promise<string | null> {
  const outcome = await ctx.api.get<Envelope<unknown>>('business', 'sign/updateWxImg.json', [
    ['mediaId', mediaId],
    ['weiAppId', ctx.globals.wxAppid],
  ])
  const id = outcome.ok && outcome.reply.success ? idText(outcome.reply.data) : null
  if (!id) return null
  if (mode === 1 && collection) appendPicture(ctx, collection, id)
  return id
}

/** The messenger's chooser for up to `count` pictures, then its upload and the exchange of each in turn. */
async function fromMessenger(ctx: AppContext, messenger: Messenger, count: number, collection?: PictureCollection): Promise<string[]> {
  await new Promise<void>((resolve) => messenger.ready(resolve))
  const localIds = await messenger.chooseImage(count)
  const ids: string[] = []
  // The messenger uploads one picture at a time.
  for (const localId of localIds.slice(0, count)) {
    const mediaId = await messenger.uploadImage(localId)
    const id = mediaId ? await updateWxImg(ctx, mediaId, collection ? 1 : undefined, collection) : null
    if (id) ids.push(id)
  }
  return ids
}

async function fromPhone(ctx: AppContext, source: PictureSource, count: number): Promise<PhonePicture[]> {
  const pictures = ctx.platform.phone.pictures
  if (!pictures) return []
  if (source === 'camera') {
    const picture = await pictures.takePicture()
    return picture === null ? [] : [picture]
  }
  return pictures.pickPictures(count)
}

/** Several pictures go up at once; each id joins the lists as its upload completes. */
async function uploadAll(ctx: AppContext, chosen: PhonePicture[], collection: PictureCollection): Promise<void> {
  const pictures = ctx.platform.phone.pictures
  if (!pictures) return
  await Promise.all(
    chosen.map(async (picture) => {
      const id = await uploadOne(ctx, pictures, picture)
      if (id) appendPicture(ctx, collection, id)
    }),
  )
}

/** The add control of a native-way screen. */
export async function takePhoto(ctx: AppContext, collection: PictureCollection, chooseSource: SourceChooser): Promise<void> {
  if (isFull(ctx)) {
    ctx.ui.toast(TEXTS.full)
    return
  }
  const room = PICTURE_LIMIT - picturesHeld(ctx)
  const messenger = messengerOf(ctx)
  if (messenger) {
    await fromMessenger(ctx, messenger, room, collection)
    return
  }
  const source = await chooseSource()
  if (!source) return
  await uploadAll(ctx, await fromPhone(ctx, source, room), collection)
}

/** One picture for the avatar: its new file id, or null. It joins no list. */
export async function takeOnePicture(ctx: AppContext, chooseSource: SourceChooser): Promise<string | null> {
  const messenger = messengerOf(ctx)
  if (messenger) return (await fromMessenger(ctx, messenger, 1))[0] ?? null
  const pictures = ctx.platform.phone.pictures
  const source = await chooseSource()
  if (!source || !pictures) return null
  const [picture] = await fromPhone(ctx, source, 1)
  return picture === undefined ? null : uploadOne(ctx, pictures, picture)
}

/** "删除" under a picture: asks, then deletes it on the file service and drops it from both lists. */
export async function deletePicture(ctx: AppContext, collection: PictureCollection, id: string): Promise<void> {
  if (!(await ctx.ui.confirm(TEXTS.confirmDelete, { cancelText: '取消', confirmText: '确定' }))) return
  const index = collection.uploadImgs.indexOf(id)
  const outcome = await ctx.api.get<Envelope>('file', 'file/delete.json', [['fileIds', id]])
  if (!outcome.ok) {
    ctx.ui.toast(TEXTS.deleteFailed)
    return
  }
  if (outcome.reply.success) removePictureAt(ctx, collection, index)
}
