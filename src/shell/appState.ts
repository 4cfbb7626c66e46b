/*
 * Builds the reactive state that the app context hands to the client's screens. It lives only in
 * memory, so a new page load starts again from the defaults. Nested records come from small
 * factories, which gives each state and each field an object of its own.
 */
import { reactive } from 'vue'

export interface IdName {
  id: string
  name: string
}

export interface DraftAddress {
  id: string
  country: string
  consignee: string
  telephone: string
  province: string
  city: string
  area: string
  address: string
  postcode: string
}

// The order screens narrow this when they read it back.
export type HandedOrder = Record<string, unknown>

/**
 * Optional fields are missing until something assigns them. Vue's reactive proxy also tracks added
 * keys, so a later assignment still updates its readers.
 */
export interface AppState {
  /** The layout unit in pixels: one tenth of the window width. */
  htmlWidth: number
  maintab: string
  /** Template type 0 to 6 of the commerce. */
  gotoDetailType?: number
  hideTabs?: boolean
  isreload: boolean
  titleids: string
  country: IdName
  province: IdName
  city: IdName
  area: IdName
  address: DraftAddress
  cateTop: IdName
  category: IdName
  disserPage: number
  disserData: { id: string; replynum: number; zannum: number }
  /** 1 nothing, 2 reload the participants, 3 register the share again. */
  parAct: 1 | 2 | 3
  shareName: string
  shareUserId: string
  oneDistributors: string
  twoDistributors: string
  threeDistributors: string
  historyUrl: boolean
  commerceName: string
  commerceImg: string
  outletsId: string
  orderOutletId: string
  aressId: string
  isShipModel: boolean
  ckorder: { remark: string }
  userImgUrl: string
  isPelmor?: boolean
  selectedOrder?: HandedOrder
  selectedEvaluata?: HandedOrder
  moveImg?: string[]
  nowImg?: number
}

/**
 * A function and not a shared constant: with one common object, setting `city.name` would change
 * `province.name` too.
 */
const idName = (): IdName => ({ id: '', name: '' })

/**
 * Returns a new record each time, with empty text meaning not filled in.
 */
export function emptyAddress(): DraftAddress {
  return { id: '', country: '', consignee: '', telephone: '', province: '', city: '', area: '', address: '', postcode: '' }
}

/**
 * The width is read once and not rounded, so 375 gives 37.5; nothing here follows a later resize.
 */
export function createAppState(windowWidth: number): AppState {
  return reactive<AppState>({
    htmlWidth: windowWidth / 10,
    maintab: '',
    isreload: false,
    titleids: '',
    country: idName(),
    province: idName(),
    city: idName(),
    area: idName(),
    address: emptyAddress(),
    cateTop: idName(),
    category: idName(),
    disserPage: 1,
    disserData: { id: '', replynum: 0, zannum: 0 },
    parAct: 1,
    shareName: '',
    shareUserId: '',
    oneDistributors: '',
    twoDistributors: '',
    threeDistributors: '',
    historyUrl: false,
    commerceName: '',
    commerceImg: '',
    outletsId: '',
    orderOutletId: '',
    aressId: '',
    isShipModel: false,
    ckorder: { remark: '' },
    userImgUrl: '',
  })
}
