// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '../platform/fakePlatform'
import { APP_CONTEXT } from '../shell/context'
import { createTestContext } from '../shell/testContext'
import { deleteFromPreview } from './imgDetail'
import PictureRow from './PictureRow.vue'
import type { UploadWay } from './pictureList'
import { RETURN_MESSAGE } from './returnMessage'
import { usePictureRow, type PictureRowHandle } from './usePictureRow'

/**
 * usePictureRow reads the app context by injection, so it has to run inside a component's setup.
 * This small host component runs it there, keeps the handle for the test and draws the row from
 * the same collection.
 */
function screen(way: UploadWay) {
  const ctx = createTestContext()
  // A stale id is planted before mounting, so an empty list afterwards shows that opening the
  // screen replaced the list.
  ctx.globals.upload_img = ['left-over']
  let handle: PictureRowHandle | undefined
  const Screen = defineComponent(() => {
    handle = usePictureRow(way)
    return () => h(PictureRow, { collection: handle!.collection })
  })
  // The iframe has a contentWindow only while it is part of the document, and frameReturns sends
  // that window as the message source. Being attached to the body also means each test must
  // unmount, or its elements would be found by the next one.
  const wrapper = mount(Screen, { attachTo: document.body, global: { provide: { [APP_CONTEXT]: ctx } } })
  return { ctx, wrapper, handle: handle! }
}

/** The return page in the upload frame posts its values. */
function frameReturns(wrapper: ReturnType<typeof screen>['wrapper'], values: string[], origin = 'https://mall.test') {
  // Looked up on each call and not kept, because the row puts a new iframe in place for every
  // upload.
  const frame = wrapper.find('iframe').element as HTMLIFrameElement
  window.dispatchEvent(new MessageEvent('message', { data: { type: RETURN_MESSAGE, values }, origin, source: frame.contentWindow }))
}

describe('the picture row, web-form way', () => {
  it('opens empty with the form aimed at the file service through the hidden frame', () => {
    const { ctx, wrapper, handle } = screen('form')
    expect(handle.ids.value).toEqual([])
    const form = wrapper.find('form').element as HTMLFormElement
    const frame = wrapper.find('iframe').element as HTMLIFrameElement
    // The action is read as an attribute because the form's action property gives the address
    // resolved against the document.
    expect([form.method, form.enctype, form.getAttribute('action'), form.target]).toEqual([
      'post',
      'multipart/form-data',
      ctx.settings.img_upload_address,
      frame.name,
    ])
    expect((wrapper.find('input[name=cburl]').element as HTMLInputElement).value).toBe(ctx.settings.imgIds)
    expect(wrapper.find('input[type=file]').attributes('name')).toBe('file')
    expect(wrapper.text()).toContain('最多只能上传3张照片')
    wrapper.unmount()
  })

  it('draws returned pictures with their ids, hides the add control at 3 and shows it again after a preview delete', async () => {
    const { ctx, wrapper, handle } = screen('form')
    for (const id of ['f1', 'f2', 'f3']) frameReturns(wrapper, ['true', id])
    frameReturns(wrapper, ['true', 'spoofed'], 'https://evil.example')
    await flushPromises()
    expect(wrapper.findAll('[data-test=picture]').map((p) => [p.attributes('id'), p.find('img').attributes('src')])).toEqual(
      ['f1', 'f2', 'f3'].map((id) => [id, `https://mall.test/file/anonymous/${id}.do`]),
    )
    expect(wrapper.find('[data-test=add]').exists()).toBe(false)
    expect(handle.joined.value).toBe('f1,f2,f3')
    expect(handle.json.value).toBe('["f1","f2","f3"]')
    // Takes "f2" out of the middle of both lists. Two pictures are then held, below the limit of
    // 3, so the add control is drawn again.
    deleteFromPreview(ctx, 'f2')
    await flushPromises()
    expect(wrapper.findAll('[data-test=picture]').map((p) => p.attributes('id'))).toEqual(['f1', 'f3'])
    expect(wrapper.find('[data-test=add]').exists()).toBe(true)
    wrapper.unmount()
  })
})

describe('the upload frame', () => {
  it('is a new one for every upload, so that no post adds a history entry the back button would replay', async () => {
    const submitted: Element[] = []
    // Replaces the real submit and notes which element carries the form's target name at that very
    // moment; looking it up later could find a newer frame.
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      submitted.push(document.getElementsByName(this.target)[0]!)
    })
    const { wrapper } = screen('form')
    const choose = async () => {
      const chooser = wrapper.find('input[type=file]')
      // A script cannot fill a file input with real files, so an own property covers the built-in
      // one. It is not configurable, and defining it again with another object on the same input
      // would throw; the second choose() therefore depends on the chooser having been rebuilt
      // after "f1" came back.
      Object.defineProperty(chooser.element, 'files', { value: { length: 1 } })
      await chooser.trigger('change')
      await flushPromises()
    }
    const first = wrapper.find('iframe').element
    await choose()
    frameReturns(wrapper, ['true', 'f1'])
    await flushPromises()
    await choose()
    expect(submitted).toHaveLength(2)
    // Three distinct elements: the frame drawn at mounting and one for each of the two submits.
    // Even the first upload does not post into the frame that was there at the start.
    expect(new Set([first, ...submitted]).size).toBe(3)
    expect(submitted.every((frame) => frame.tagName === 'IFRAME')).toBe(true)
    submit.mockRestore()
    wrapper.unmount()
  })
})

describe('the picture row, native way', () => {
  it('offers camera and gallery, uploads the pick and deletes under "删除"', async () => {
    const { ctx, wrapper } = screen('native')
    const pictures = fakePlatform(ctx).phone.pictures
    pictures.gallery = ['file:///a.jpg']
    ctx.backend.reply('file', 'file/delete.json', { success: true })
    await wrapper.find('[data-test=take]').trigger('click')
    await flushPromises()
    const items = document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect([...items].map((item) => item.textContent)).toEqual(['相机', '图库'])
    expect(document.body.querySelector('.van-action-sheet__cancel')?.textContent).toBe('关闭')
    // Index 1 is "图库", which sourceChosen turns into the gallery source by its position in
    // PICTURE_SOURCES.
    items[1].click()
    await flushPromises()
    // The upload entry exists only once the sheet's answer and the pick have resolved, hence the
    // flush before it is answered.
    pictures.uploads[0].reply('{"success":true,"data":"n1"}')
    await flushPromises()
    expect(wrapper.findAll('[data-test=picture] img').map((img) => img.attributes('src'))).toEqual([
      'https://mall.test/file/anonymous/n1.do',
    ])
    await wrapper.find('[data-test=delete]').trigger('click')
    // The deletion passes through a confirm and a file service request before the row changes, so
    // the context's own queue is flushed as well as the pending promises.
    await ctx.flush()
    await flushPromises()
    expect(wrapper.findAll('[data-test=picture]')).toHaveLength(0)
    expect(ctx.globals.upload_img).toEqual([])
    wrapper.unmount()
  })
})
