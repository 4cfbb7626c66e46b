// Pictures from the phone: the camera, the image picker and the file transfer that posts them.
// The app's shell has plug-ins for each; in a plain browser a file chooser stands in, and the
// picture is scaled here before it travels.

/** A picture on the phone: a file address in the app, the picture itself in a plain browser. */
export type PhonePicture = string | Blob

export interface PhonePictures {
  /** One picture from the camera; null when the user gives up. */
  takePicture(): Promise<PhonePicture | null>
  /** Up to `max` pictures from the gallery, each scaled to fit 800 × 800 at quality 80; empty when cancelled. */
  pickPictures(max: number): Promise<PhonePicture[]>
  /** Posts one picture as a multipart upload; resolves the reply text, rejects when the transfer fails. */
  upload(picture: PhonePicture, address: string): Promise<string>
}

export const PICTURE_BOX = 800
export const PICTURE_QUALITY = 80

export interface Size {
  width: number
  height: number
}

/** The size that fits within a square box keeping the proportions; a smaller picture keeps its size. */
export function fitWithin({ width, height }: Size, box = PICTURE_BOX): Size {
  const ratio = Math.min(1, box / width, box / height)
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) }
}

// JPEG has no transparency: clear parts would turn black, so they are laid on white. A property of
// the file, not of the look: the theme does not change it.
const JPEG_GROUND = '#fff'

/** A JPEG of the picture, upright as the camera held it, fitted within the box. */
export async function scaleToJpeg(file: Blob, doc: Document, box = PICTURE_BOX, quality = PICTURE_QUALITY): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const size = fitWithin(bitmap, box)
    const canvas = doc.createElement('canvas')
    Object.assign(canvas, size)
    const draw = canvas.getContext('2d')
    if (!draw) throw new Error('no 2d canvas')
    draw.fillStyle = JPEG_GROUND
    draw.fillRect(0, 0, size.width, size.height)
    draw.drawImage(bitmap, 0, 0, size.width, size.height)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('picture not encoded'))), 'image/jpeg', quality / 100),
    )
  } finally {
    bitmap.close()
  }
}

interface ChooserOptions {
  capture: boolean
  multiple: boolean
}

/** Opens a file chooser for pictures; resolves the chosen files, none when cancelled. */
function chooseFiles(doc: Document, { capture, multiple }: ChooserOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.hidden = true
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => done([]), { once: true })
    doc.body.append(input)
    input.click()
  })
}

export interface BrowserPictureOptions {
  scale?: (file: Blob) => Promise<Blob>
  fetch?: typeof globalThis.fetch
}

/** The browser's stand-in: a file chooser (with the camera offered first), scaling, and a fetch POST. */
export function browserPictures(win: Window, options: BrowserPictureOptions = {}): PhonePictures {
  const scale = options.scale ?? ((file: Blob) => scaleToJpeg(file, win.document))
  const post = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => win.fetch(input, init))
  return {
    async takePicture() {
      const [file] = await chooseFiles(win.document, { capture: true, multiple: false })
      return file ? scale(file) : null
    },
    async pickPictures(max) {
      const files = await chooseFiles(win.document, { capture: false, multiple: max > 1 })
      return Promise.all(files.slice(0, max).map(scale))
    },
    async upload(picture, address) {
      if (typeof picture === 'string') throw new Error('a browser picture is its bytes, not a file address')
      const body = new FormData()
      body.append('file', picture, 'image.jpg')
      const response = await post(address, { method: 'POST', body, credentials: 'include' })
      if (!response.ok) throw new Error(`upload answered ${response.status}`)
      return response.text()
    },
  }
}

/** The camera, image picker and file-transfer plug-ins as the app's shell puts them on the page. */
export interface PicturePlugins {
  camera: {
    getPicture(done: (uri: string) => void, failed: (reason: unknown) => void, options: Record<string, unknown>): void
  }
  Camera: { DestinationType: { FILE_URI: number }; PictureSourceType: { CAMERA: number } }
  imagePicker: {
    getPictures(done: (uris: string[]) => void, failed: (reason: unknown) => void, options: Record<string, unknown>): void
  }
  FileTransfer: new () => {
    upload(file: string, server: string, done: (result: { response: string }) => void, failed: (reason: unknown) => void): void
  }
}

export function nativePictures(plugins: PicturePlugins): PhonePictures {
  return {
    takePicture: () =>
      new Promise((resolve) =>
        plugins.camera.getPicture(resolve, () => resolve(null), {
          destinationType: plugins.Camera.DestinationType.FILE_URI,
          sourceType: plugins.Camera.PictureSourceType.CAMERA,
          correctOrientation: true,
        }),
      ),
    pickPictures: (max) =>
      new Promise((resolve) =>
        plugins.imagePicker.getPictures(
          (uris) => resolve(uris.slice(0, max)),
          () => resolve([]),
          {
            maximumImagesCount: max,
            width: PICTURE_BOX,
            height: PICTURE_BOX,
            quality: PICTURE_QUALITY,
          },
        ),
      ),
    upload: (picture, address) =>
      new Promise((resolve, reject) => {
        if (typeof picture !== 'string') return reject(new Error('the file transfer posts file addresses'))
        // The transfer's own defaults name the part and the file.
        new plugins.FileTransfer().upload(picture, encodeURI(address), (result) => resolve(result.response), reject)
      }),
  }
}
