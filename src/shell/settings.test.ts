/*
 * Checks how the build settings, the flavour and the page origin turn into the addresses and flags
 * the app reads. Each row of the table changes a few build settings and names just the derived
 * fields it cares about. Two further tests cover the messenger flag and the values copied straight
 * through, along with the freezing of the result.
 */
import { describe, expect, it } from 'vitest'
import { defaultBuildSettings, type BuildSettings } from '../../config/settings'
import { deriveSettings, type Settings } from './settings'

const page = 'https://shop.example.cn'
/**
 * Starts from the defaults, so a row states only what it changes and everything else keeps its
 * default value.
 */
const build = (over: Partial<BuildSettings> = {}): BuildSettings => ({ ...defaultBuildSettings(), ...over })

type Row = [string, Partial<BuildSettings>, Partial<Settings>]

describe('deriveSettings', () => {
  // The rows show an order of precedence: a service's own origin wins over the shared one, which
  // wins over the page origin. The web build address does not follow the shared origin and stays
  // on the page unless weiUrl is set. A trailing slash on an origin is not doubled in the result.
  // In the frame list, entries are trimmed and cut down to their origin, so a path is dropped but
  // a port stays; the ftp, empty and unparsable entries disappear.
  it.each<Row>([
    [
      'defaults to the page origin',
      {},
      {
        BUSINESS_PATH: `${page}/business/`,
        STORE_PATH: `${page}/store/`,
        USER_PATH: `${page}/user/`,
        SNS_PATH: `${page}/sns-view/`,
        FILE_PATH: `${page}/`,
        img_down: `${page}/file/anonymous/`,
        img_upload_address: `${page}/file/upload.do`,
        imgDel: `${page}/file/delete.json?fileIds=`,
        WEI_URL: `${page}/wx`,
        WEI_PATH: `${page}/wx/index.html`,
        imgIds: `${page}/wx/main.html`,
        wxOauthUrl: `${page}/simulator/oauth2/authorize`,
        wxJsUrl: `${page}/simulator/jweixin.js`,
        frameOrigins: [page],
      },
    ],
    [
      'puts every service on a shared origin',
      { serviceOrigin: 'https://api.example.com' },
      {
        BUSINESS_PATH: 'https://api.example.com/business/',
        SNS_PATH: 'https://api.example.com/sns-view/',
        FILE_PATH: 'https://api.example.com/',
        img_down: 'https://api.example.com/file/anonymous/',
        WEI_URL: `${page}/wx`,
        wxJsUrl: 'https://api.example.com/simulator/jweixin.js',
      },
    ],
    [
      'lets a service origin override the shared one',
      {
        serviceOrigin: 'https://api.example.com',
        storeOrigin: 'https://store.example.com',
        fileOrigin: 'https://img.example.com/',
      },
      {
        BUSINESS_PATH: 'https://api.example.com/business/',
        STORE_PATH: 'https://store.example.com/store/',
        USER_PATH: 'https://api.example.com/user/',
        FILE_PATH: 'https://img.example.com/',
        imgDel: 'https://img.example.com/file/delete.json?fileIds=',
      },
    ],
    [
      "puts the messenger script on the business service's origin",
      { businessOrigin: 'https://biz.example.com', wxJsUrl: 'js/jweixin.js' },
      {
        wxJsUrl: 'https://biz.example.com/js/jweixin.js',
      },
    ],
    [
      'takes the web build address as given',
      { weiUrl: 'https://m.example.com/h5' },
      {
        WEI_URL: 'https://m.example.com/h5',
        WEI_PATH: 'https://m.example.com/h5/index.html',
        imgIds: 'https://m.example.com/h5/main.html',
      },
    ],
    [
      'keeps an absolute OAuth address',
      { wxOauthUrl: 'https://open.weixin.qq.com/connect/oauth2/authorize' },
      {
        wxOauthUrl: 'https://open.weixin.qq.com/connect/oauth2/authorize',
      },
    ],
    [
      'keeps an absolute messenger script address',
      { wxJsUrl: 'https://res.wx.example.com/open/js/jweixin-1.6.0.js' },
      {
        wxJsUrl: 'https://res.wx.example.com/open/js/jweixin-1.6.0.js',
      },
    ],
    [
      'lets frames load the listed web origins after the page origin',
      { frameOrigins: 'https://cam.example.cn/live/, ftp://files.example.cn,,nonsense, http://cam2.example.cn:8443' },
      {
        frameOrigins: [page, 'https://cam.example.cn', 'http://cam2.example.cn:8443'],
      },
    ],
  ])('%s', (_name, over, expected) => {
    // toMatchObject ignores derived fields the row leaves out, but compares an array whole, so an
    // extra frame origin would fail the row.
    expect(deriveSettings(build(over), 'app', page)).toMatchObject(expected)
  })

  // The build is the same in both cases, so the flavour alone decides the flag.
  it.each([
    ['app', false],
    ['messenger', true],
  ] as const)('flavour %s gives isWeiXin %s', (flavour, isWeiXin) => {
    expect(deriveSettings(build(), flavour, page).isWeiXin).toBe(isWeiXin)
  })

  it('copies the record ids and flags and cannot be changed at run time', () => {
    const settings = deriveSettings(build({ commerceId: '', isShang: true, transport: 'script' }), 'app', page)
    // chindId and OSName are not among the overrides, so this also pins what a default build
    // yields for them in the app flavour.
    expect(settings).toMatchObject({ commerceId: '', isShang: true, transport: 'script', chindId: '1', OSName: 'android' })
    expect(Object.isFrozen(settings)).toBe(true)
  })
})
