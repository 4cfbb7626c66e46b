// Reads barcodes from the camera's picture until one is found or the reader is stopped. The reader's
// code loads with the first scan: most visitors never open the camera.
import type { DecodeHintType as HintType } from '@zxing/library'

/** Stops the camera and the reading. */
export type StopReading = () => void

export async function readFromCamera(video: HTMLVideoElement, found: (code: string) => void): Promise<StopReading> {
  const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
    import('@zxing/browser'),
    import('@zxing/library'),
  ])
  const hints = new Map<HintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128, BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.QR_CODE]],
  ])
  const reader = new BrowserMultiFormatReader(hints)
  let done = false
  const controls = await reader.decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result, _error, ctl) => {
    if (!result || done) return
    done = true
    ctl.stop()
    found(result.getText())
  })
  return () => {
    done = true
    controls.stop()
  }
}
