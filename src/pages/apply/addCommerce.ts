// A new commerce `tab.addCommerce`, with its district and industry choosers `tab.province` and `tab.commerceType`.
import type { Envelope } from '../../shell/api'
import { clearChoices, type ApplyContext, type ApplyPage, type Choice } from './context'
import { refusalText } from './refusal'

/** The industries, by id. */
export const INDUSTRIES: readonly Choice[] = [
  '商会/协会',
  '进出口',
  '制作业',
  '仓储物流',
  'IT/互联网',
  '原材料',
  '咨询培训  ',
  '生活时尚',
  '服装服饰',
  '农林渔牧',
  '金融服务',
  '房产装饰',
  '文化体育',
  '小商品',
  '其他行业',
].map((name, id) => ({ id: String(id), name }))

/**
 * Each name serves both as a key of the form and as a parameter name of the save request, so
 * renaming one changes what is sent.
 */
export type RuleName = 'applytype' | 'replytype' | 'addposttype' | 'addgoodstype' | 'auditPostType' | 'auditType'

export interface CommerceRule {
  name: RuleName
  label: string
  /** The choices, the default first. */
  options: readonly { value: number; text: string }[]
}

/**
 * Order counts here twice: the first option of a rule is the form's starting value, and the rows
 * give the order of the request parameters. A starting value need not be 0, as applytype begins at
 * 1.
 */
export const RULES: readonly CommerceRule[] = [
  {
    name: 'applytype',
    label: '加入方式：',
    options: [
      { value: 1, text: '自由加入' },
      { value: 2, text: '申请加入' },
    ],
  },
  {
    name: 'replytype',
    label: '评论方式：',
    options: [
      { value: 0, text: '任何人可评' },
      { value: 1, text: '仅圈成员可评' },
    ],
  },
  {
    name: 'addposttype',
    label: '发帖方式：',
    options: [
      { value: 0, text: '任何人可发' },
      { value: 1, text: '仅圈成员可发' },
    ],
  },
  {
    name: 'addgoodstype',
    label: '商机发布：',
    options: [
      { value: 0, text: '仅管理员可发' },
      { value: 1, text: '仅圈成员可发' },
    ],
  },
  {
    name: 'auditPostType',
    label: '商贴审核：',
    options: [
      { value: 0, text: '不需要审核' },
      { value: 1, text: '需要审核' },
    ],
  },
  {
    name: 'auditType',
    label: '商机审核：',
    options: [
      { value: 0, text: '不需要审核' },
      { value: 1, text: '需要审核' },
    ],
  },
]

export type CommerceForm = { name: string; introduction: string } & Record<RuleName, number>

export function createCommerceForm(): CommerceForm {
  // Object.fromEntries forgets the key names, so the cast restores them. It holds only while RULES
  // has a row for every RuleName.
  const rules = Object.fromEntries(RULES.map((rule) => [rule.name, rule.options[0]!.value])) as Record<RuleName, number>
  return { name: '', introduction: '', ...rules }
}

/** "保存商圈". */
export async function saveCommerce(ctx: ApplyContext, page: ApplyPage, form: CommerceForm): Promise<void> {
  // The dialog's promise is dropped, so saving never waits for the user to close it, and `return
  // alert(...)` simply ends the save.
  const alert = (text: string) => void ctx.ui.alert(text, '操作提示')
  if (!form.name) return alert('请填写商圈名称')
  if (!page.province.id) return alert('请选择省份！')
  if (!page.city.id) return alert('请选择城市！')
  if (page.commType.id === '') return alert('请选择所属行业！')
  // Taken before the request and asked after it, so that a late reply does not send the user back
  // from a page opened in the meantime.
  const stillHere = ctx.nav.onShow()
  const outcome = await ctx.api.get('business', 'commerce/addMobileCommerce.json', [
    ['name', form.name],
    ['province', page.province.name],
    ['city', page.city.name],
    ['type', page.commType.id],
    ['introduction', form.introduction || ''],
    ...RULES.map((rule): [string, number] => [rule.name, form[rule.name]]),
  ])
  // A failed request ends here with the form and the choices untouched, so the user can save again
  // without retyping.
  if (!outcome.ok) return
  if (!outcome.reply.success) return alert(refusalText(outcome.reply))
  alert('创建商圈成功! ')
  clearChoices(page)
  // Fills the caller's own object. Assigning a new one to the parameter would leave the page
  // showing the old values.
  Object.assign(form, createCommerceForm())
  if (stillHere()) ctx.nav.back()
}

export interface District {
  id: string
  disName: string
}

export interface ProvinceState {
  /** 1 chooses the province, 2 the city. */
  type: string
  districts: District[]
}

/** The districts under China (type 1) or under the chosen province (type 2, empty when none is chosen). */
export async function loadDistricts(ctx: ApplyContext, page: ApplyPage, state: ProvinceState): Promise<void> {
  // Only '2' asks for cities; every other type falls to the country's own id and lists provinces.
  const superId = state.type === '2' ? page.province.id : ctx.settings.chindId
  const outcome = await ctx.api.get<Envelope<District[]>>('business', 'district/mobile/superId.json', [['superId', superId]])
  // A reply without an array leaves the districts already listed as they were.
  if (!outcome.ok || !Array.isArray(outcome.reply.data)) return
  state.districts = outcome.reply.data
}

export function chooseDistrict(ctx: ApplyContext, page: ApplyPage, type: string, district: District): void {
  // The id is turned into text because the comparison below is strict: a numeric 510000 would
  // never equal the stored '510000' and would drop a fitting city.
  const choice = { id: String(district.id), name: district.disName }
  if (type === '2') page.city = choice
  else {
    // A city chosen under another province no longer fits.
    if (choice.id !== page.province.id) page.city = { id: '', name: '' }
    // Must come after the comparison, which still needs the previous province's id.
    page.province = choice
  }
  ctx.nav.back()
}

export function chooseIndustry(ctx: ApplyContext, page: ApplyPage, industry: Choice): void {
  // A copy, so that a later change to the page's choice cannot reach the shared INDUSTRIES table.
  page.commType = { ...industry }
  ctx.nav.back()
}
