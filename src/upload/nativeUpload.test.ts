/*
 * Exercises the native way of adding and deleting pictures against a fake phone, a fake messenger
 * and a scripted back end. Outside the messenger a source is chosen first, then the phone's
 * pictures are transferred and the ids read from the reply texts; inside it the messenger's own
 * chooser and upload lead to a media exchange with the back end. Transfers stay open until a test
 * answers them, so those tests start the call, flush, answer and then await it. Results are read
 * from the app-wide list and the screen's copy, which must stay equal.
 */
import { describe, expect, it } from 'vitest'
import { MESSENGER_APIS } from '../platform/messenger/messenger'
import { fakeMessenger, fakePlatform } from '../platform/fakePlatform'
import { createTestContext, type TestContext } from '../shell/testContext'
import { deletePicture, readTransferReply, takeOnePicture, takePhoto, updateWxImg, type PictureSource } from './nativeUpload'
import { appendPicture, openCollection } from './pictureList'

const reply = (id: string) => JSON.stringify({ success: true, data: id })

/**
 * The held ids are added with appendPicture, so both lists start equal. The flavour decides which
 * branch takePhoto and takeOnePicture follow: the phone for "app", the messenger for "messenger".
 */
function collecting(held: string[] = [], flavour: 'app' | 'messenger' = 'app') {
  const ctx = createTestContext({ flavour })
  const collection = openCollection(ctx, 'native')
  for (const id of held) appendPicture(ctx, collection, id)
  return { ctx, collection, pictures: fakePlatform(ctx).phone.pictures }
}

/**
 * Stands in for the camera or gallery sheet, with null for a sheet closed without a choice. The
 * asked array gains an entry per call, so a test can prove that the sheet was never opened.
 */
const choosing = (source: PictureSource | null) => {
  const asked: number[] = []
  return {
    asked,
    chooser: () => {
      asked.push(1)
      return Promise.resolve(source)
    },
  }
}

/** The messenger accepts a configuration, as after the start-up signature. */
function messengerReady(ctx: TestContext) {
  // The messenger path waits in messenger.ready before it chooses anything, and accepting the
  // configuration is what lets that wait end. The app id is also stored in the globals because
  // updateWxImg sends it as weiAppId.
  const messenger = fakeMessenger(ctx)
  ctx.globals.wxAppid = 'wxdemo0000000000'
  messenger.config({ appId: ctx.globals.wxAppid, timestamp: 1, nonceStr: 'n', signature: 's', debug: false, jsApiList: MESSENGER_APIS })
  messenger.accept()
  return messenger
}

describe('the transfer reply', () => {
  // NULs, CRLF pairs and backslashes are stripped before parsing, which is how the second and
  // third texts become plain JSON. The id is taken from data: the refused reply has none and the
  // next one holds an empty text, so both give null. The HTML page makes JSON.parse throw, which
  // also ends as null.
  it.each([
    ['{"success":true,"data":"f1"}', 'f1'],
    ['\0{"success":true,\r\n"data":"f2"}\0', 'f2'],
    ['{\\"success\\":true,\\"data\\":\\"f3\\"}', 'f3'],
    ['{"success":false,"message":"只能上传图片"}', null],
    ['{"success":true,"data":""}', null],
    ['<html>502</html>', null],
  ])('%j names the file %s', (text, id) => {
    expect(readTransferReply(text)).toBe(id)
  })
})

describe('takePhoto outside the messenger', () => {
  it('with 3 held only toasts', async () => {
    const { ctx, collection, pictures } = collecting(['a', 'b', 'c'])
    const { asked, chooser } = choosing('gallery')
    await takePhoto(ctx, collection, chooser)
    expect(ctx.ui.texts('toast')).toEqual(['最多上传3张图片'])
    // The limit is checked before the source is asked for, so a full list never opens the sheet.
    expect(asked).toEqual([])
    expect(pictures.picks).toEqual([])
  })

  it('with 2 held picks 1 more and posts it to the store service', async () => {
    const { ctx, collection, pictures } = collecting(['a', 'b'])
    pictures.gallery = ['file:///p1.jpg', 'file:///p2.jpg']
    // Not awaited yet, because the promise settles only after the transfer is answered below. The
    // flush lets the choice and the pick finish, so that the upload is there to answer.
    const done = takePhoto(ctx, collection, choosing('gallery').chooser)
    await ctx.flush()
    // The room left is 3 - 2 = 1, so one picture is asked for although the gallery offers two.
    expect(pictures.picks).toEqual([1])
    expect(pictures.uploads.map(({ picture, address }) => [picture, address])).toEqual([
      ['file:///p1.jpg', 'https://mall.test/store/storeManager.json'],
    ])
    expect(ctx.ui.loadingVisible).toBe(true)
    expect(ctx.ui.texts('loading')).toEqual(['图片上传中...'])
    pictures.uploads[0].reply(`\0${reply('c')}\r\n`)
    await done
    expect(ctx.globals.upload_img).toEqual(['a', 'b', 'c'])
    expect(collection.uploadImgs).toEqual(['a', 'b', 'c'])
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it('uploads several pictures at once, in the order they complete, closing the overlay at the first', async () => {
    const { ctx, collection, pictures } = collecting()
    pictures.gallery = ['p1', 'p2', 'p3']
    const done = takePhoto(ctx, collection, choosing('gallery').chooser)
    await ctx.flush()
    expect(pictures.picks).toEqual([3])
    expect(pictures.uploads).toHaveLength(3)
    // The third transfer is answered first. Its id joins the lists at once, without waiting for
    // the other two, which gives the order f3, f1 at the end.
    pictures.uploads[2].reply(reply('f3'))
    await ctx.flush()
    // Each finished transfer hides the overlay, so the first one closes it while two are still
    // running.
    expect(ctx.ui.loadingVisible).toBe(false)
    pictures.uploads[0].reply(reply('f1'))
    pictures.uploads[1].fail()
    await done
    expect(ctx.globals.upload_img).toEqual(['f3', 'f1'])
    expect(collection.uploadImgs).toEqual(['f3', 'f1'])
    // The failed p2 costs one toast and does not disturb the others: its rejection is turned into
    // null inside uploadOne, so the shared Promise.all does not reject.
    expect(ctx.ui.texts('toast')).toEqual(['图片上传失败请稍后重试'])
  })

  // A broken transfer and a refusal from the service both come out as a null id. They therefore
  // end in the same toast, and the service's own message is not shown.
  it.each([
    ['fails', (u: { fail(): void }) => u.fail()],
    ['answers without data', (u: { reply(text: string): void }) => u.reply('{"success":false,"message":"图片大小超出限制"}')],
  ])('when the transfer %s, closes the overlay, toasts and keeps the lists', async (_case, answer) => {
    const { ctx, collection, pictures } = collecting(['a'])
    pictures.camera = 'file:///shot.jpg'
    const done = takePhoto(ctx, collection, choosing('camera').chooser)
    await ctx.flush()
    answer(pictures.uploads[0])
    await done
    // The order matters here: the overlay is closed before the toast appears.
    expect(ctx.ui.calls).toEqual([
      { kind: 'loading', text: '图片上传中...' },
      { kind: 'hideLoading' },
      { kind: 'toast', text: '图片上传失败请稍后重试' },
    ])
    expect(ctx.globals.upload_img).toEqual(['a'])
    expect(collection.uploadImgs).toEqual(['a'])
  })

  // A null source returns before the phone is used, and a camera that gives null leads to an empty
  // set of pictures. The overlay belongs to the single upload, so neither case shows one.
  it.each([
    ['the action sheet is closed', null, 'file:///shot.jpg'],
    ['the camera is given up', 'camera', null],
  ] as const)('uploads nothing when %s', async (_case, source, shot) => {
    const { ctx, collection, pictures } = collecting()
    pictures.camera = shot
    await takePhoto(ctx, collection, choosing(source).chooser)
    expect(pictures.uploads).toEqual([])
    expect(ctx.ui.calls).toEqual([])
  })
})

describe('takePhoto inside the messenger', () => {
  it('with 2 held asks the chooser for 1, uploads it and exchanges the media', async () => {
    const { ctx, collection } = collecting(['a', 'b'], 'messenger')
    const messenger = messengerReady(ctx)
    messenger.answers.images = ['local-1']
    messenger.answers.media = 'media-1'
    ctx.backend.reply('business', 'sign/updateWxImg.json', { success: true, data: 'c' })
    const { asked, chooser } = choosing('gallery')
    await takePhoto(ctx, collection, chooser)
    // One place is left with two held, so the chooser is asked for 1. The local id it gives is
    // uploaded, and the media id from that upload goes into the exchange request.
    expect(messenger.calls).toEqual([
      { api: 'chooseImage', args: 1 },
      { api: 'uploadImage', args: 'local-1' },
    ])
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      [
        'sign/updateWxImg.json',
        [
          ['mediaId', 'media-1'],
          ['weiAppId', 'wxdemo0000000000'],
        ],
      ],
    ])
    expect(ctx.globals.upload_img).toEqual(['a', 'b', 'c'])
    expect(collection.uploadImgs).toEqual(['a', 'b', 'c'])
    // The messenger brings its own chooser, so the camera or gallery question is not put to the
    // user.
    expect(asked).toEqual([])
  })

  it('waits for the interface to be ready before choosing', async () => {
    const { ctx, collection } = collecting([], 'messenger')
    const done = takePhoto(ctx, collection, choosing(null).chooser)
    await ctx.flush()
    // The call is held at messenger.ready, since no configuration has been accepted. Choosing too
    // early would show up here as a chooseImage entry.
    expect(fakeMessenger(ctx).calls).toEqual([])
    messengerReady(ctx)
    await done
    expect(fakeMessenger(ctx).calls).toEqual([{ api: 'chooseImage', args: 3 }])
  })

  // A null media id stands for the failed upload. The exchange is then skipped, so the successful
  // reply prepared for that case is never fetched and "never" must not turn up in a list.
  it.each([
    ['the exchange is refused', 'media-1', { success: false, message: '图片不存在或已过期' }],
    ['the exchange cannot be reached', 'media-1', { failure: 'network' as const }],
    ['the upload fails', null, { success: true, data: 'never' }],
  ])('changes nothing and shows nothing when %s', async (_case, media, answer) => {
    const { ctx, collection } = collecting(['a'], 'messenger')
    const messenger = messengerReady(ctx)
    messenger.answers.images = ['local-1']
    messenger.answers.media = media
    ctx.backend.reply('business', 'sign/updateWxImg.json', answer)
    await takePhoto(ctx, collection, choosing(null).chooser)
    expect(ctx.requests).toHaveLength(media ? 1 : 0)
    expect(ctx.globals.upload_img).toEqual(['a'])
    expect(collection.uploadImgs).toEqual(['a'])
    // This path uses neither the overlay nor the upload toast of the phone path, so a failure
    // leaves no trace on the screen.
    expect(ctx.ui.calls).toEqual([])
  })

  it('hands the avatar one exchanged picture without touching the lists', async () => {
    const { ctx } = collecting(['a'], 'messenger')
    const messenger = messengerReady(ctx)
    messenger.answers.images = ['local-9']
    messenger.answers.media = 'media-9'
    ctx.backend.reply('business', 'sign/updateWxImg.json', { success: true, data: 'avatar' })
    // takeOnePicture passes no collection on, so the exchange runs without mode 1 and the id is
    // returned without joining the lists.
    expect(await takeOnePicture(ctx, choosing(null).chooser)).toBe('avatar')
    expect(messenger.calls[0]).toEqual({ api: 'chooseImage', args: 1 })
    expect(ctx.globals.upload_img).toEqual(['a'])
  })

  it('appends with mode 1 only', async () => {
    const { ctx, collection } = collecting([], 'messenger')
    ctx.globals.wxAppid = 'wxapp'
    // The reply is built from the media id, so the two calls give different ids and the lists show
    // which of them was appended.
    ctx.backend.reply('business', 'sign/updateWxImg.json', (params) => ({ success: true, data: `file-of-${params.mediaId}` }))
    expect(await updateWxImg(ctx, 'm1', undefined, collection)).toBe('file-of-m1')
    expect(await updateWxImg(ctx, 'm2', 1, collection)).toBe('file-of-m2')
    expect(ctx.globals.upload_img).toEqual(['file-of-m2'])
    expect(collection.uploadImgs).toEqual(['file-of-m2'])
  })
})

describe('the avatar outside the messenger', () => {
  it('picks one picture and uploads it', async () => {
    const { ctx, pictures } = collecting(['a'])
    pictures.gallery = ['p1', 'p2']
    const picked = takeOnePicture(ctx, choosing('gallery').chooser)
    await ctx.flush()
    // The avatar asks for a single picture whatever is held, because its count does not come from
    // the room left in the lists.
    expect(pictures.picks).toEqual([1])
    pictures.uploads[0].reply(reply('face'))
    expect(await picked).toBe('face')
    expect(ctx.globals.upload_img).toEqual(['a'])
  })
})

describe('deletePicture', () => {
  it('deletes the middle of three on the file service and keeps the other two in order', async () => {
    const { ctx, collection } = collecting(['a', 'b', 'c'])
    ctx.backend.reply('file', 'file/delete.json', { success: true })
    await deletePicture(ctx, collection, 'b')
    expect(ctx.ui.calls).toEqual([{ kind: 'confirm', text: '确认要删除吗？', title: undefined, cancelText: '取消', confirmText: '确定' }])
    // The id follows directly after the configured imgDel address, so that setting has to end
    // where the value of the id begins.
    expect(ctx.requests[0].url.startsWith(`${ctx.settings.imgDel}b&callback=`)).toBe(true)
    expect(ctx.globals.upload_img).toEqual(['a', 'c'])
    expect(collection.uploadImgs).toEqual(['a', 'c'])
  })

  it("removes the position of the screen's copy from both lists", async () => {
    const { ctx, collection } = collecting(['a', 'b', 'c'])
    ctx.backend.reply('file', 'file/delete.json', { success: true })
    // The index is looked up in the screen's copy, 1 for "b", and the same index is cut from both
    // lists. That works because they hold the same ids in the same order.
    await deletePicture(ctx, collection, 'b')
    expect(ctx.globals.upload_img).toEqual(['a', 'c'])
    expect(collection.uploadImgs).toEqual(['a', 'c'])
  })

  // The columns after the name are the user's answer, the service's reply, the expected toasts and
  // the number of requests. Cancelling returns before a request is made. A refusal is still an
  // answered request and stays silent, while a timeout gives no reply at all and brings the toast.
  it.each([
    ['is cancelled', false, { success: true }, [], 0],
    ['is refused', true, { success: false, message: '文件不存在或无权删除' }, [], 1],
    ['cannot reach the file service', true, { failure: 'timeout' as const }, ['删除失败'], 1],
  ])('keeps the picture when the deletion %s', async (_case, confirmed, answer, toasts, requests) => {
    const { ctx, collection } = collecting(['a', 'b'])
    ctx.ui.answerConfirms(confirmed)
    ctx.backend.reply('file', 'file/delete.json', answer)
    await deletePicture(ctx, collection, 'b')
    expect(ctx.requests).toHaveLength(requests)
    expect(ctx.ui.texts('toast')).toEqual(toasts)
    expect(ctx.globals.upload_img).toEqual(['a', 'b'])
    expect(collection.uploadImgs).toEqual(['a', 'b'])
  })
})
