import type { Messages } from './messages'

export type MessageCall =
  | { kind: 'toast'; text: string }
  | { kind: 'loading'; text: string; backdrop?: false }
  | { kind: 'hideLoading' }
  | { kind: 'closeToast' }
  | { kind: 'alert'; text: string; title: string }
  | { kind: 'confirm'; text: string; title?: string; cancelText: string; confirmText: string }

export interface RecordingMessages extends Messages {
  /** Every call, in order. */
  readonly calls: MessageCall[]
  /** The texts shown by one kind of message, in order. */
  texts(kind: 'toast' | 'loading' | 'alert' | 'confirm'): string[]
  /** Whether the loading overlay is on show now (a toast replaces it). */
  readonly loadingVisible: boolean
  /** Answers for the next confirm dialogs, in order; without one a confirm answers `confirmByDefault`. */
  answerConfirms(...answers: boolean[]): void
  /** Closes the oldest open alert (only when alerts are held). */
  closeAlert(): void
}

export interface RecordingOptions {
  confirmByDefault?: boolean
  /** Keep alerts open until closeAlert, to check what waits for the button. */
  holdAlerts?: boolean
}

export function createRecordingMessages(options: RecordingOptions = {}): RecordingMessages {
  const calls: MessageCall[] = []
  const answers: boolean[] = []
  const openAlerts: (() => void)[] = []
  let loadingVisible = false
  return {
    calls,
    get loadingVisible() {
      return loadingVisible
    },
    texts: (kind) => calls.flatMap((call) => (call.kind === kind ? [call.text] : [])),
    toast(text) {
      loadingVisible = false
      calls.push({ kind: 'toast', text })
    },
    loading(text, options) {
      loadingVisible = true
      calls.push(options?.backdrop === false ? { kind: 'loading', text, backdrop: false } : { kind: 'loading', text })
    },
    hideLoading() {
      loadingVisible = false
      calls.push({ kind: 'hideLoading' })
    },
    closeToast() {
      if (!loadingVisible) calls.push({ kind: 'closeToast' })
    },
    alert(text, title = '操作提示') {
      loadingVisible = false
      calls.push({ kind: 'alert', text, title })
      if (!options.holdAlerts) return Promise.resolve()
      return new Promise((resolve) => openAlerts.push(resolve))
    },
    confirm(text, { title, cancelText = '取消', confirmText = '确定' } = {}) {
      loadingVisible = false
      calls.push({ kind: 'confirm', text, title, cancelText, confirmText })
      return Promise.resolve(answers.shift() ?? options.confirmByDefault ?? true)
    },
    answerConfirms: (...next) => {
      answers.push(...next)
    },
    closeAlert() {
      openAlerts.shift()?.()
    },
  }
}
