// The stock-in form: the material looked up by its barcode, completed by the staff member, and saved
// with the delivered, accepted and defective quantities.
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'

export interface StockInForm {
  code: string
  name: string
  origQty: string
  qty: string
  ngQty: string
  unitPrice: string
}

interface MaterialRecord {
  code?: string
  matName?: string
  matPriceAvg?: number | string | null
  cateTop?: string | null
  category?: string | null
}

interface CategoryRecord {
  id?: string
  name?: string
}

// Counts the scans made, so that a cached form tells a new scan of its code from a return from a
// category choice.
let scans = 0

export function countScan(): void {
  scans += 1
}

export function scanScreen(): { form: StockInForm; seenScan: number | null } {
  return reactive({ form: { code: '', name: '', origQty: '', qty: '', ngQty: '', unitPrice: '' }, seenScan: null })
}

export type ScanScreen = ReturnType<typeof scanScreen>

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

async function categoryById(ctx: AppContext, id: string): Promise<{ id: string; name: string } | null> {
  const outcome = await ctx.api.get<Envelope<CategoryRecord>>('store', `matcat/detail/${encodeURIComponent(id)}.json`, [])
  const data = outcome.ok && outcome.reply.success ? outcome.reply.data : undefined
  return data?.id ? { id: text(data.id), name: text(data.name) } : null
}

async function fillCategories(ctx: AppContext, material: MaterialRecord): Promise<void> {
  const [top, sub] = await Promise.all([
    material.cateTop ? categoryById(ctx, text(material.cateTop)) : null,
    material.category ? categoryById(ctx, text(material.category)) : null,
  ])
  if (top) ctx.app.cateTop = top
  if (sub) ctx.app.category = sub
}

/** Looks the scanned code up; an unknown one becomes the material number, the rest stays as it was. */
export async function lookUpBarcode(ctx: AppContext, screen: ScanScreen, code: string): Promise<void> {
  const outcome = await ctx.api.get<Envelope<MaterialRecord[]>>('store', 'mat/sub.json', [['barcode', code]])
  if (!outcome.ok || !outcome.reply.success) return
  const material = outcome.reply.data?.[0]
  if (!material) {
    screen.form.code = code
    return
  }
  screen.form.code = text(material.code)
  screen.form.name = text(material.matName)
  screen.form.unitPrice = text(material.matPriceAvg)
  await fillCategories(ctx, material)
}

/** Looks the code up on the form's first showing and after every new scan, not on a return from a choice. */
export async function enterScan(ctx: AppContext, screen: ScanScreen, code: string): Promise<void> {
  if (screen.seenScan === scans) return
  screen.seenScan = scans
  await lookUpBarcode(ctx, screen, code)
}

export function openMatcat(ctx: AppContext): void {
  ctx.nav.go('tabs.matcat')
}

export function openCategory(ctx: AppContext): void {
  if (!ctx.app.cateTop.id) {
    void ctx.ui.alert('请先选择大类！', '操作提示')
    return
  }
  ctx.nav.go('tabs.category', { parentId: ctx.app.cateTop.id })
}

const blank = (value: string) => value.trim() === ''

/** The first check the form fails, in the order the staff member fills it in; null when it is complete. */
export function missingInput(ctx: AppContext, form: StockInForm): string | null {
  if (blank(form.code)) return '请填写物料编号！'
  if (blank(form.name)) return '请填写物料名称！'
  if (!ctx.app.cateTop.name) return '请填写商品大类！'
  if (!ctx.app.category.name) return '请填写商品细类！'
  if (blank(form.qty)) return '请填写入库数量！'
  return null
}

export async function saveMaterial(ctx: AppContext, screen: ScanScreen): Promise<void> {
  const { form } = screen
  const missing = missingInput(ctx, form)
  if (missing) {
    await ctx.ui.alert(missing, '操作提示')
    return
  }
  const stillHere = ctx.nav.onShow()
  const outcome = await ctx.api.get<Envelope>('store', 'mat/model/saveMaterial.json', [
    ['code', form.code],
    ['name', form.name],
    ['cateTop', ctx.app.cateTop.id],
    ['category', ctx.app.category.id],
    ['unitPrice', form.unitPrice],
    ['origQty', form.origQty],
    ['qty', form.qty],
    ['ngQty', form.ngQty],
  ])
  if (!outcome.ok || !outcome.reply.success) return
  await ctx.ui.alert('添加商品成功 ', '操作提示')
  if (stillHere()) ctx.nav.back()
}
