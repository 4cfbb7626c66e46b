import { createApp } from 'vue'
import DateTimePicker from './DateTimePicker.vue'

export interface PickerRange {
  minDate: Date
  maxDate: Date
}

/** The years on offer: ten before and ten after the current one. */
export function pickerRange(now: Date): PickerRange {
  const year = now.getFullYear()
  return { minDate: new Date(year - 10, 0, 1), maxDate: new Date(year + 10, 11, 31) }
}

export interface PickedParts {
  date: string[]
  time: string[]
}

const two = (n: number): string => String(n).padStart(2, '0')

/** Where the scroller starts: the field's own value when it holds one, else now. */
export function pickerStart(value: string, now: Date): PickedParts {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(value.trim())
  if (match) return { date: match.slice(1, 4), time: match.slice(4, 6) }
  return {
    date: [String(now.getFullYear()), two(now.getMonth() + 1), two(now.getDate())],
    time: [two(now.getHours()), two(now.getMinutes())],
  }
}

export function fieldText({ date, time }: PickedParts): string {
  return `${date.join('-')} ${time.join(':')}`
}

export interface TimeViewOptions {
  document?: Document
  now?: () => Date
}

function openPicker(input: HTMLInputElement, doc: Document, now: Date): void {
  const host = doc.createElement('div')
  doc.body.appendChild(host)
  const picker = createApp(DateTimePicker, {
    value: input.value,
    now,
    onConfirm(text: string) {
      input.value = text
      input.dispatchEvent(new Event('input', { bubbles: true }))
    },
    onClosed() {
      picker.unmount()
      host.remove()
    },
  })
  picker.mount(host)
}

/** Makes each input whose id is listed a date-and-time field; returns a function that undoes it. */
export function loadTimeView(ids?: readonly string[], options: TimeViewOptions = {}): () => void {
  if (!ids) return () => undefined
  const doc = options.document ?? document
  const now = options.now ?? (() => new Date())
  const undo = ids.flatMap((id) => {
    const input = doc.getElementById(id)
    if (!(input instanceof HTMLInputElement)) return []
    const open = () => openPicker(input, doc, now())
    // Read-only keeps the phone keyboard away; the picker writes the value.
    input.readOnly = true
    input.addEventListener('click', open)
    return [() => input.removeEventListener('click', open)]
  })
  return () => undo.forEach((run) => run())
}
