// The template-M profile (`UserDetail`): the detail read on entry, and each change sent alone as
// soon as the shopper makes it. A change lost in transport means the session has run out.
import { reactive } from 'vue'
import { sessionTimedOut } from '../account/gate'
import { DEFAULT_AVATAR } from '../account/session'
import { pictureUrl, type Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { idText, sameValue } from '../shell/sameValue'
import { takeOnePicture, type SourceChooser } from '../upload/nativeUpload'

export const NICKNAME_MAX = 12

export const PROFILE_TEXTS = {
  emptyName: '不能为空',
  badMobile: '请填写有效的手机号',
  timedOut: '登录超时，请重新登录！',
} as const

export type ProfilePopover = 'name' | 'sex' | 'mobile'

export interface UserDetailReply {
  imgurl?: string | null
  trueName?: string | null
  userSex?: string | number | null
  mobilePhoneNumber?: string | null
}

export interface ProfileScreen {
  userdetail: {
    /** The avatar's address. */
    imgurl: string
    trueName: string
    userSex: string
    mobilePhoneNumber: string
  }
  /** The avatar's file id, which the messenger build deletes once it has a new one. */
  oldimgurl: string
  popover: ProfilePopover | null
  nameInput: string
  mobileInput: string
}

export const profileScreen = (): ProfileScreen =>
  reactive({
    userdetail: { imgurl: DEFAULT_AVATAR, trueName: '', userSex: '', mobilePhoneNumber: '' },
    oldimgurl: '',
    popover: null,
    nameInput: '',
    mobileInput: '',
  })

const isWebAddress = (value: string): boolean => /^[a-z][a-z0-9+.-]*:\/\//i.test(value)

/** A picture id as the avatar's address; none, or one that is an address already, shows the default. */
export function avatarAddress(ctx: AppContext, id: string | null | undefined): string {
  if (!id || isWebAddress(id)) return DEFAULT_AVATAR
  return pictureUrl(ctx.settings, id)
}

export function sexLabel(userSex: unknown): string {
  if (sameValue(userSex, 1)) return '男'
  if (sameValue(userSex, 0)) return '女'
  return '请选择性别'
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** On entry; a refused or lost detail leaves the rows empty. */
export async function loadProfile(ctx: AppContext, screen: ProfileScreen): Promise<void> {
  const outcome = await ctx.api.get<Envelope<UserDetailReply>>('business', 'user/detail.json')
  if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return
  const detail = outcome.reply.data
  const id = textOf(detail.imgurl)
  screen.userdetail = {
    imgurl: avatarAddress(ctx, id),
    trueName: textOf(detail.trueName),
    userSex: textOf(detail.userSex),
    mobilePhoneNumber: textOf(detail.mobilePhoneNumber),
  }
  screen.oldimgurl = id && !isWebAddress(id) ? id : ''
}

type Field = 'trueName' | 'mobilePhoneNumber' | 'userSex' | 'imgurl'

/** Sends one field; false after a transport failure, once the shopper was told to sign in again. */
async function update(ctx: AppContext, screen: ProfileScreen, field: Field, value: string): Promise<boolean> {
  const outcome = await ctx.api.get('business', 'user/updateUserMess.json', [[field, value]])
  if (outcome.ok) return true
  screen.popover = null
  await sessionTimedOut(ctx)
  return false
}

export function openPopover(screen: ProfileScreen, popover: ProfilePopover): void {
  if (popover === 'name') screen.nameInput = ''
  if (popover === 'mobile') screen.mobileInput = ''
  screen.popover = popover
}

export async function saveName(ctx: AppContext, screen: ProfileScreen): Promise<void> {
  const name = screen.nameInput
  if (!name) {
    ctx.ui.toast(PROFILE_TEXTS.emptyName)
    return
  }
  screen.userdetail.trueName = name
  screen.popover = null
  if (await update(ctx, screen, 'trueName', name)) ctx.root.loginInfo.trueName = name
}

/** "男" sends 1, "女" 0; the popover stays open until "关闭". */
export async function chooseSex(ctx: AppContext, screen: ProfileScreen, sex: '1' | '0'): Promise<void> {
  screen.userdetail.userSex = sex
  await update(ctx, screen, 'userSex', sex)
}

const MOBILE = /^1\d{10}$/

export async function saveMobile(ctx: AppContext, screen: ProfileScreen): Promise<void> {
  const mobile = screen.mobileInput
  if (!MOBILE.test(mobile)) {
    ctx.ui.toast(PROFILE_TEXTS.badMobile)
    return
  }
  screen.userdetail.mobilePhoneNumber = mobile
  screen.popover = null
  if (await update(ctx, screen, 'mobilePhoneNumber', mobile)) ctx.root.loginInfo.mobilePhoneNumber = mobile
}

/**
 * A new avatar: one picture from the camera or gallery (the messenger's chooser in its build), on
 * the screen and as the shopper's avatar at once, then stored as the profile's picture. The session
 * copy follows too, or the next session read would bring the old avatar back.
 */
export async function changeAvatar(ctx: AppContext, screen: ProfileScreen, chooseSource: SourceChooser): Promise<void> {
  const id = idText(await takeOnePicture(ctx, chooseSource))
  if (!id) return
  const address = avatarAddress(ctx, id)
  screen.userdetail.imgurl = address
  ctx.app.userImgUrl = address
  ctx.session.set('Wei_userImgUrl', address)
  if (!(await update(ctx, screen, 'imgurl', id))) return
  const old = screen.oldimgurl
  screen.oldimgurl = id
  // In the app the old picture stays where it is; the messenger build tidies it away.
  if (ctx.settings.isWeiXin && old) void ctx.api.get('file', 'file/delete.json', [['fileIds', old]])
}

export const openPasswordChange = (ctx: AppContext): void => ctx.nav.go('tabs.editPasswordTpM')
