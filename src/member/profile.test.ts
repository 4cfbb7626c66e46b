/*
 * Runs the template-M profile functions against a test context and checks both the screen object
 * and the log of requests sent. Each case builds a context with canned replies, usually loads the
 * detail first, then makes one change the way a shopper would. The session record, the screen and
 * the backend log are inspected separately, because a change reaches them at different moments. A
 * reply registered later for the same path takes the place of the earlier one, which is how cases
 * switch to refusals and transport failures.
 */
import { describe, expect, it } from 'vitest'
import { MESSENGER_APIS } from '../platform/messenger/messenger'
import { fakeMessenger, fakePlatform } from '../platform/fakePlatform'
import { createTestContext, type TestContext, type TestContextOptions } from '../shell/testContext'
import type { PictureSource } from '../upload/nativeUpload'
import { avatarAddress, changeAvatar, chooseSex, loadProfile, openPopover, profileScreen, saveMobile, saveName, sexLabel } from './profile'

const IMG = 'https://mall.test/file/anonymous/'
const UPDATE = 'user/updateUserMess.json'

/**
 * Registers the detail and update replies before any call is made. The session record starts with
 * the same name and number as the detail, so a test can see exactly when it departs from the
 * screen.
 */
function profileContext(options: TestContextOptions = {}): TestContext {
  const ctx = createTestContext(options)
  ctx.root.loginInfo = { userId: 'u1', userName: '13800000001', trueName: '小明', mobilePhoneNumber: '13800000001' }
  ctx.backend.reply('business', 'user/detail.json', {
    success: true,
    data: { imgurl: 'face1', trueName: '小明', userSex: 1, mobilePhoneNumber: '13800000001' },
  })
  ctx.backend.reply('business', UPDATE, { success: true, data: true })
  return ctx
}

/**
 * Each request's parameters are a list of pairs, so one change of one field reads [[['trueName',
 * '新名字']]]: requests, then parameters, then the pair.
 */
const updates = (ctx: TestContext) => ctx.requests.filter((r) => r.path === UPDATE).map((r) => r.params)

/**
 * The entry read has already been logged when this returns, so the request log of every loaded
 * context starts with user/detail.json.
 */
async function loaded(options: TestContextOptions = {}) {
  const ctx = profileContext(options)
  const screen = profileScreen()
  await loadProfile(ctx, screen)
  return { ctx, screen }
}

describe('the profile detail', () => {
  it('fills the rows from user/detail.json and keeps the picture id', async () => {
    const { ctx, screen } = await loaded()
    expect(ctx.requests.map((r) => [r.service, r.path, r.params])).toEqual([['business', 'user/detail.json', []]])
    // The reply's numeric sex 1 becomes the string '1', and the id face1 becomes a full address.
    // The bare id is kept apart in oldimgurl because file deletion takes an id, not an address.
    expect(screen.userdetail).toEqual({ imgurl: `${IMG}face1.do`, trueName: '小明', userSex: '1', mobilePhoneNumber: '13800000001' })
    expect(screen.oldimgurl).toBe('face1')
  })

  // The refusal is registered before the load, so loadProfile returns early and the initial values
  // stay, default avatar included.
  it('leaves the rows empty when the detail is refused', async () => {
    const ctx = profileContext()
    ctx.backend.reply('business', 'user/detail.json', { success: false })
    const screen = profileScreen()
    await loadProfile(ctx, screen)
    expect(screen.userdetail).toEqual({ imgurl: './images/default.jpg', trueName: '', userSex: '', mobilePhoneNumber: '' })
  })

  // An empty or null id and a value that already has a scheme fall back to the default picture;
  // only a bare id such as f9 is built into an address.
  it.each([
    ['', './images/default.jpg'],
    [null, './images/default.jpg'],
    ['http://elsewhere.test/a.png', './images/default.jpg'],
    ['f9', `${IMG}f9.do`],
  ])('the avatar of %s is %s', (id, address) => {
    expect(avatarAddress(createTestContext(), id)).toBe(address)
  })

  // Numbers and their string forms must read alike. The empty string matters most: Number('') is
  // 0, so a plain numeric comparison would show an unset sex as "女".
  it.each([
    [1, '男'],
    ['1', '男'],
    [0, '女'],
    ['0', '女'],
    ['', '请选择性别'],
    [null, '请选择性别'],
    [2, '请选择性别'],
  ])('sex %s reads %s', (value, label) => {
    expect(sexLabel(value)).toBe(label)
  })
})

describe('the nickname', () => {
  // Opening the popover clears the input, so saving straight away submits an empty name. The check
  // comes before any change, hence no request and a popover that is still open.
  it('refuses an empty one and keeps the popover open', async () => {
    const { ctx, screen } = await loaded()
    openPopover(screen, 'name')
    await saveName(ctx, screen)
    expect(ctx.ui.texts('toast')).toEqual(['不能为空'])
    expect(screen.popover).toBe('name')
    expect(updates(ctx)).toEqual([])
  })

  it('shows the new one, sends it alone, closes the popover and, once answered, renames the session record', async () => {
    const { ctx, screen } = await loaded()
    openPopover(screen, 'name')
    screen.nameInput = '新名字'
    // Left unawaited on purpose: saveName runs synchronously up to its request, so the next three
    // checks see the screen already changed while the session record still holds the old name.
    const saving = saveName(ctx, screen)
    expect(screen.userdetail.trueName).toBe('新名字')
    expect(screen.popover).toBeNull()
    expect(ctx.root.loginInfo.trueName).toBe('小明')
    await saving
    expect(updates(ctx)).toEqual([[['trueName', '新名字']]])
    expect(ctx.root.loginInfo.trueName).toBe('新名字')
  })

  // The input is cleared on opening, not on closing, so text left by an abandoned edit cannot
  // reappear.
  it('the popover starts empty each time', async () => {
    const { screen } = await loaded()
    screen.nameInput = 'left over'
    openPopover(screen, 'name')
    expect(screen.nameInput).toBe('')
  })
})

describe('the sex', () => {
  // The value is the string '0', which is truthy, and the label still has to match it. A
  // successful choice leaves the popover alone.
  it('sends 0 for "女", shows it at once and keeps the popover open', async () => {
    const { ctx, screen } = await loaded()
    openPopover(screen, 'sex')
    await chooseSex(ctx, screen, '0')
    expect(updates(ctx)).toEqual([[['userSex', '0']]])
    expect(sexLabel(screen.userdetail.userSex)).toBe('女')
    expect(screen.popover).toBe('sex')
  })
})

describe('the mobile number', () => {
  // In turn: empty, ten digits, a wrong first digit, twelve digits, and a letter in the last
  // place.
  it.each(['', '1380000000', '23800000001', '138000000011', '1380000000a'])('refuses "%s"', async (mobile) => {
    const { ctx, screen } = await loaded()
    openPopover(screen, 'mobile')
    screen.mobileInput = mobile
    await saveMobile(ctx, screen)
    expect(ctx.ui.texts('toast')).toEqual(['请填写有效的手机号'])
    expect(screen.popover).toBe('mobile')
    expect(updates(ctx)).toEqual([])
  })

  it('sends eleven digits beginning with 1 and takes them into the session record', async () => {
    const { ctx, screen } = await loaded()
    openPopover(screen, 'mobile')
    screen.mobileInput = '13912345678'
    await saveMobile(ctx, screen)
    expect(updates(ctx)).toEqual([[['mobilePhoneNumber', '13912345678']]])
    expect(screen.userdetail.mobilePhoneNumber).toBe('13912345678')
    expect(ctx.root.loginInfo.mobilePhoneNumber).toBe('13912345678')
    expect(screen.popover).toBeNull()
  })
})

describe('an update lost in transport', () => {
  // Choosing a sex normally keeps the popover open, so its closing here comes from the failure
  // path in update, which then waits for the timeout notice and the move to sign-in.
  it('closes the popover, says the session ran out and, once closed, signs in again coming back', async () => {
    const { ctx, screen } = await loaded()
    ctx.backend.reply('business', UPDATE, { failure: 'network' })
    openPopover(screen, 'sex')
    await chooseSex(ctx, screen, '1')
    expect(screen.popover).toBeNull()
    expect(ctx.ui.calls.filter((c) => c.kind === 'alert')).toEqual([{ kind: 'alert', text: '登录超时，请重新登录！', title: '操作提示' }])
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.login', params: { url: 'back' }, replace: false }])
  })

  // The session record is written only when update returns true, although the screen row was
  // changed before sending.
  it('keeps the old name in the session record', async () => {
    const { ctx, screen } = await loaded()
    ctx.backend.reply('business', UPDATE, { failure: 'timeout' })
    openPopover(screen, 'name')
    screen.nameInput = '新名字'
    await saveName(ctx, screen)
    expect(ctx.root.loginInfo.trueName).toBe('小明')
  })
})

/**
 * Plays the sheet that asks for camera or gallery; null means it was closed without a choice.
 */
const source = (answer: PictureSource | null) => () => Promise.resolve(answer)

describe('the avatar in the app', () => {
  it('uploads one picture from the gallery, shows it everywhere and stores its id, keeping the old picture', async () => {
    const { ctx, screen } = await loaded()
    const pictures = fakePlatform(ctx).phone.pictures
    pictures.gallery = ['p1', 'p2']
    const changing = changeAvatar(ctx, screen, source('gallery'))
    // The upload has to be under way before the test can answer it; awaiting the change at this
    // point would never finish.
    await ctx.flush()
    // Two pictures are on offer, but the picker is asked for one.
    expect(pictures.picks).toEqual([1])
    expect(pictures.uploads.map((u) => u.address)).toEqual(['https://mall.test/store/storeManager.json'])
    expect(ctx.ui.texts('loading')).toEqual(['图片上传中...'])
    pictures.uploads[0]!.reply('{"success":true,"data":"face2"}')
    await changing
    expect(screen.userdetail.imgurl).toBe(`${IMG}face2.do`)
    expect(ctx.app.userImgUrl).toBe(`${IMG}face2.do`)
    // The session copy must change along with the app's avatar, or the next session read would
    // restore the old picture.
    expect(ctx.session.get('Wei_userImgUrl')).toBe(`${IMG}face2.do`)
    expect(updates(ctx)).toEqual([[['imgurl', 'face2']]])
    expect(ctx.requests.map((r) => r.path)).not.toContain('file/delete.json')
  })

  // A failed upload yields no id, so changeAvatar stops before touching the screen, the session or
  // the profile. The loading notice must be gone as well.
  it('a failed upload tells so and changes nothing', async () => {
    const { ctx, screen } = await loaded()
    const pictures = fakePlatform(ctx).phone.pictures
    pictures.camera = 'shot'
    const changing = changeAvatar(ctx, screen, source('camera'))
    await ctx.flush()
    pictures.uploads[0]!.fail()
    await changing
    expect(ctx.ui.texts('toast')).toEqual(['图片上传失败请稍后重试'])
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(screen.userdetail.imgurl).toBe(`${IMG}face1.do`)
    expect(updates(ctx)).toEqual([])
  })

  it('closing the sheet sends nothing', async () => {
    const { ctx, screen } = await loaded()
    await changeAvatar(ctx, screen, source(null))
    // The single request is the detail read made by loaded.
    expect(ctx.requests).toHaveLength(1)
  })
})

describe('the avatar in the messenger build', () => {
  // Brings the fake messenger to its configured and accepted state, then sets the local image and
  // media id it will answer with. The app id is put in the globals first because the configuration
  // reads it, and the exchange request later sends it as weiAppId.
  function messengerReady(ctx: TestContext) {
    const messenger = fakeMessenger(ctx)
    ctx.globals.wxAppid = 'wxdemo0000000000'
    messenger.config({ appId: ctx.globals.wxAppid, timestamp: 1, nonceStr: 'n', signature: 's', debug: false, jsApiList: MESSENGER_APIS })
    messenger.accept()
    messenger.answers.images = ['local-1']
    messenger.answers.media = 'media-1'
    return messenger
  }

  it('exchanges the chosen picture, stores the new id, then deletes the old picture', async () => {
    const { ctx, screen } = await loaded({ flavour: 'messenger' })
    const messenger = messengerReady(ctx)
    ctx.backend.reply('business', 'sign/updateWxImg.json', { success: true, data: 'face3' })
    ctx.backend.reply('file', 'file/delete.json', { success: true })
    // The sheet answers null, yet a picture still arrives: this build uses the messenger's own
    // chooser.
    await changeAvatar(ctx, screen, source(null))
    await ctx.flush()
    expect(messenger.calls[0]).toEqual({ api: 'chooseImage', args: 1 })
    // Skips the detail read. The order matters: media-1 is exchanged for face3, the profile is
    // pointed at face3, and only then is face1 deleted, so the profile never refers to a deleted
    // file.
    expect(ctx.requests.slice(1).map((r) => [r.service, r.path, r.params])).toEqual([
      [
        'business',
        'sign/updateWxImg.json',
        [
          ['mediaId', 'media-1'],
          ['weiAppId', 'wxdemo0000000000'],
        ],
      ],
      ['business', UPDATE, [['imgurl', 'face3']]],
      ['file', 'file/delete.json', [['fileIds', 'face1']]],
    ])
    expect(ctx.app.userImgUrl).toBe(`${IMG}face3.do`)
    // The new id becomes the old one, so the next change would delete face3.
    expect(screen.oldimgurl).toBe('face3')
  })

  // An empty imgurl leaves oldimgurl empty, so the first change has nothing to delete. After it
  // face4 is the current picture, and the refused second exchange returns no id, leaving that
  // picture and the single logged update as they were.
  it('deletes nothing when there was no old picture, and changes nothing when the exchange is refused', async () => {
    const ctx = profileContext({ flavour: 'messenger' })
    ctx.backend.reply('business', 'user/detail.json', { success: true, data: { imgurl: '', trueName: '小明' } })
    const screen = profileScreen()
    await loadProfile(ctx, screen)
    messengerReady(ctx)
    ctx.backend.reply('business', 'sign/updateWxImg.json', { success: true, data: 'face4' })
    await changeAvatar(ctx, screen, source(null))
    await ctx.flush()
    expect(ctx.requests.map((r) => r.path)).not.toContain('file/delete.json')

    ctx.backend.reply('business', 'sign/updateWxImg.json', { success: false })
    await changeAvatar(ctx, screen, source(null))
    expect(screen.userdetail.imgurl).toBe(`${IMG}face4.do`)
    expect(updates(ctx)).toEqual([[['imgurl', 'face4']]])
  })
})
