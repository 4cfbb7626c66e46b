/*
 * Builds the reactive object of shared values: strings start empty, `hasMould` false and the
 * picture list empty.
 */
import { reactive } from 'vue'
import type { Settings } from './settings'

export interface Globals {
  commerceId: string
  COMPANY_ID: string
  wxAppid: string
  hasMould: boolean
  share_title: string
  share_desc: string
  share_link: string
  share_imgUrl: string
  /** Ids of the pictures uploaded on the screen in use, at most 3. */
  upload_img: string[]
}

/**
 * The commerce id is read once here; a later change to the settings object does not reach the
 * globals.
 */
export function createGlobals(settings: Pick<Settings, 'commerceId'>): Globals {
  return reactive<Globals>({
    commerceId: settings.commerceId,
    COMPANY_ID: '',
    wxAppid: '',
    hasMould: false,
    share_title: '',
    share_desc: '',
    share_link: '',
    share_imgUrl: '',
    upload_img: [],
  })
}
