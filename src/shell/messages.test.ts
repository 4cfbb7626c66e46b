/*
 * Checks the messages built on Vant and the recording ones. The kit's functions are mocked, and
 * because the Vant messages reach them through modules loaded on first use, a test makes its
 * calls, waits for the imports to settle and only then reads the mocks. Order between different
 * mocks is compared by vitest's invocation numbers, which run across all of them. The slow-network
 * notice is driven by a fake clock, while the recording messages are read through their own state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import { createFakeClock } from './clock'
import { startKeyboardAccess } from './keyboardAccess'
import { createVantMessages as vantMessages, SLOW_OVERLAY_TEXT } from './messages'
import { createRecordingMessages } from './recordingMessages'

vi.mock('vant', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
// The style entries import plain CSS, which Node cannot load.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
// The real function would start observing `document.body`; here it is enough to see that a dialog
// calls it.
vi.mock('./keyboardAccess', () => ({ startKeyboardAccess: vi.fn() }))

// Forgets the recorded calls, so counts and orders start afresh in each test. Return values set
// with `mockReturnValue` stay until a test sets others.
beforeEach(() => vi.clearAllMocks())

// Overlay timers run on a fake clock, so none outlives its test.
const createVantMessages = (clock = createFakeClock(), load?: Parameters<typeof vantMessages>[1]) => vantMessages(clock, load)
const BELOW_NAV_BAR = { top: 'var(--van-nav-bar-height)' }

describe('Vant messages', () => {
  it('shows a toast for 2000 ms without backdrop and a blocking loading overlay, in call order', async () => {
    const ui = createVantMessages()
    ui.loading('正在获取用户信息...')
    ui.toast('保存成功')
    await vi.dynamicImportSettled()
    // `?? 0` makes the check fail if the toast was never shown, since no invocation number is
    // below 0.
    expect(vi.mocked(showLoadingToast).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(showToast).mock.invocationCallOrder[0] ?? 0)
    expect(showLoadingToast).toHaveBeenCalledWith({
      message: '正在获取用户信息...',
      duration: 0,
      forbidClick: true,
      overlay: true,
      overlayStyle: BELOW_NAV_BAR,
    })
    expect(showToast).toHaveBeenCalledWith({ message: '保存成功', duration: 2000, overlay: false, forbidClick: false })
  })

  // `backdrop: false` turns off only `overlay`, the dimming; `forbidClick` stays true and is what
  // keeps taps out.
  it('shows a loading overlay without backdrop that still blocks the screen', async () => {
    const ui = createVantMessages()
    ui.loading('正在跳转支付页面...', { backdrop: false })
    await vi.dynamicImportSettled()
    expect(showLoadingToast).toHaveBeenCalledWith({
      message: '正在跳转支付页面...',
      duration: 0,
      forbidClick: true,
      overlay: false,
      overlayStyle: BELOW_NAV_BAR,
    })
  })

  it('says the network is slow once an overlay has been up for 3 s, and not after it is gone', async () => {
    // Stands for the overlay the kit hands back. The slow notice is written to its `message`, so
    // the test can read it here.
    const overlay = { message: '' }
    vi.mocked(showLoadingToast).mockReturnValue(overlay as ReturnType<typeof showLoadingToast>)
    const clock = createFakeClock()
    const ui = createVantMessages(clock)
    ui.loading('正在获取订单详情...')
    // Lets the toast module load and the overlay be shown, so that only the clock decides when the
    // text changes.
    await vi.dynamicImportSettled()
    clock.advance(2999)
    await vi.dynamicImportSettled()
    expect(overlay.message).toBe('')
    // Completes the 3000 ms of `SLOW_MS`; the notice is added as a second line below the original
    // text.
    clock.advance(1)
    await vi.dynamicImportSettled()
    expect(overlay.message).toBe(`正在获取订单详情...\n${SLOW_OVERLAY_TEXT}`)
    // The second overlay is this same object, so its text is emptied to show whether a late timer
    // still writes to it.
    overlay.message = ''
    ui.loading('正在支付中...')
    ui.hideLoading()
    clock.advance(5000)
    await vi.dynamicImportSettled()
    expect(overlay.message).toBe('')
    // The first timer has fired and `hideLoading` cleared the second, so neither is left.
    expect(clock.pendingTimers()).toBe(0)
  })

  it('keeps call order while the toasts load, even when a later load would settle first', async () => {
    // As the build's loader does: the first load also waits for the style sheet, the next ones do not.
    const module = await import('./toasts')
    let releaseFirst = () => {}
    const firstLoad = new Promise<typeof module>((resolve) => (releaseFirst = () => resolve(module)))
    // Only the first load is held back; a further one would resolve at once. If each message
    // loaded the module for itself, the close and the toast would overtake the overlay, which
    // would then appear last and stay.
    const load = vi.fn().mockReturnValueOnce(firstLoad).mockResolvedValue(module)
    const ui = createVantMessages(createFakeClock(), load)
    ui.loading('登陆中...')
    ui.hideLoading()
    ui.toast('用户名或密码错误 ')
    // Gives a call that does not wait for the first load its chance to run ahead before that load
    // is released.
    await Promise.resolve()
    releaseFirst()
    await firstLoad
    await new Promise((resolve) => setTimeout(resolve, 0))
    // A mock that was never called counts as Infinity and so sorts last.
    const order = (fn: unknown) => vi.mocked(fn as () => void).mock.invocationCallOrder[0] ?? Infinity
    expect(order(showLoadingToast)).toBeLessThan(order(closeToast))
    expect(order(closeToast)).toBeLessThan(order(showToast))
  })

  it('hides the overlay, but not a toast that has already replaced it', async () => {
    const ui = createVantMessages()
    ui.loading('加载中')
    ui.hideLoading()
    await vi.dynamicImportSettled()
    expect(closeToast).toHaveBeenCalledTimes(1)
    ui.loading('加载中')
    ui.toast('提交失败')
    ui.hideLoading()
    await vi.dynamicImportSettled()
    // Still one call, from the first half: the toast had already ended the loading state, so
    // `hideLoading` returned early. Closing here would take away "提交失败", as the kit keeps a single
    // toast.
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it('closes a toast on show, but leaves a loading overlay in place', async () => {
    const ui = createVantMessages()
    ui.toast('商品不能少于1')
    ui.closeToast()
    await vi.dynamicImportSettled()
    expect(closeToast).toHaveBeenCalledTimes(1)
    ui.loading('正在跳转支付页面···')
    ui.closeToast()
    await vi.dynamicImportSettled()
    // The count stays at one because `closeToast` does nothing while an overlay is up; the payment
    // screen would otherwise become tappable too soon.
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it('titles an alert "操作提示" with the button "确定" and settles when it is closed', async () => {
    // The kit's dialog answers 'confirm', but `alert` drops that value and resolves to undefined.
    vi.mocked(showDialog).mockResolvedValue('confirm')
    const ui = createVantMessages()
    await expect(ui.alert('请先登录')).resolves.toBeUndefined()
    await ui.alert('已过期', '提示')
    expect(vi.mocked(showDialog).mock.calls).toEqual([
      [{ title: '操作提示', message: '请先登录', confirmButtonText: '确定' }],
      [{ title: '提示', message: '已过期', confirmButtonText: '确定' }],
    ])
  })

  it('brings the focus trap with its first dialog, which may come before any key or touch', async () => {
    vi.mocked(showDialog).mockResolvedValue('confirm')
    // No toast or overlay comes first, so the dialog alone has to start the keyboard access.
    await createVantMessages().alert('最新版本已发布，快来体验吧！', '更新提示')
    expect(startKeyboardAccess).toHaveBeenCalled()
  })

  it('closes the loading overlay before a dialog, which it would otherwise cover', async () => {
    vi.mocked(showDialog).mockResolvedValue('confirm')
    const ui = createVantMessages()
    ui.loading('登陆中...')
    await ui.alert('第一次登陆获取20积分')
    expect(closeToast).toHaveBeenCalledTimes(1)
    // The dialog waits until the overlay is closed; `?? 0` again fails the check when no dialog
    // was shown.
    expect(vi.mocked(closeToast).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(showDialog).mock.invocationCallOrder[0] ?? 0)
  })

  // The kit reports a cancel by rejecting, which `confirm` turns into false. Each outcome is a
  // function so that the rejected promise is made only when the dialog opens, with a handler
  // waiting for it.
  it.each([
    ['confirm', () => Promise.resolve('confirm' as const), true],
    ['cancel', () => Promise.reject(new Error('cancel')), false],
  ])('answers a confirm closed by %s with %s', async (_how, closed, answer) => {
    vi.mocked(showConfirmDialog).mockImplementation(closed)
    expect(await createVantMessages().confirm('确定删除吗？', { title: '删除' })).toBe(answer)
    // Only a title was given, so both button texts are the defaults.
    expect(showConfirmDialog).toHaveBeenCalledWith({
      title: '删除',
      message: '确定删除吗？',
      cancelButtonText: '取消',
      confirmButtonText: '确定',
    })
  })
})

describe('recording messages', () => {
  it('follows the single overlay: a toast replaces the loading overlay', () => {
    const ui = createRecordingMessages()
    ui.loading('正在跳转支付页面...')
    expect(ui.loadingVisible).toBe(true)
    ui.toast('支付失败')
    expect(ui.loadingVisible).toBe(false)
    expect(ui.texts('toast')).toEqual(['支付失败'])
  })

  it('answers confirms as scripted, then by default', async () => {
    const ui = createRecordingMessages({ confirmByDefault: false })
    ui.answerConfirms(true)
    // The one scripted answer goes to 'a'; 'b' is asked after it and falls back to the default,
    // false.
    expect([await ui.confirm('a'), await ui.confirm('b')]).toEqual([true, false])
  })

  it('holds an alert open until it is closed', async () => {
    const ui = createRecordingMessages({ holdAlerts: true })
    let closed = false
    const shown = ui.alert('请选择地址').then(() => {
      closed = true
    })
    // Without this turn `closed` would be false even for an alert that settles at once, as its
    // `then` would not have run.
    await Promise.resolve()
    expect(closed).toBe(false)
    ui.closeAlert()
    await shown
    expect(closed).toBe(true)
    // No title was passed, so the record carries the same default title as the Vant alert.
    expect(ui.calls).toEqual([{ kind: 'alert', text: '请选择地址', title: '操作提示' }])
  })
})
