// The `distribute` service: the shopper's distributor application, applying, changing its details,
// the income summary and the commission entries.
import { reactive } from 'vue'
import { pictureUrl, type Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pagedList, type PageReply, type Paging } from '../shell/pagedList'
import { sameValue } from '../shell/sameValue'

/** Status 0 under review, 1 opened, -1 rejected, 2 treated like no application. */
export interface DistributorApplication {
  id?: string
  name?: string | null
  cardNumber?: string | null
  accountNum?: string | null
  mobile?: string | null
  shopName?: string | null
  status?: number | string | null
}

/** Amounts in yuan. */
export interface IncomeSummary {
  remainder?: number | string | null
  today?: number | string | null
  Seven?: number | string | null
  history?: number | string | null
}

export interface IncomeEntry {
  firstImage?: string | null
  title?: string | null
  payAmount?: number | string | null
  ctdDate?: string | null
}

/** The form record `sendDate` of the three form screens, with the code button's countdown. */
export interface DistributorForm {
  id: string
  name: string
  cardNumber: string
  accountNum: string
  shopName: string
  mobile: string
  verCode: string
  /** Seconds before another code may be asked for; 0 = allowed. */
  countdown: number
}

export interface ApplicationScreen {
  /** The signed-in user's application; null while unknown or when there is none. */
  application: DistributorApplication | null
  /** The first read of the application has answered. */
  hasGet: boolean
  sendDate?: DistributorForm
}

export const isOpened = (application: DistributorApplication | null | undefined): boolean => sameValue(application?.status, 1)

export const isUnderReview = (application: DistributorApplication | null | undefined): boolean => sameValue(application?.status, 0)

/** A new form: the true name and document number the root controller knows. */
export function createForm(ctx: AppContext): DistributorForm {
  return {
    id: '',
    name: ctx.root.loginInfo.trueName ?? '',
    cardNumber: ctx.root.documentNumber ?? '',
    accountNum: '',
    shopName: '',
    mobile: '',
    verCode: '',
    countdown: 0,
  }
}

/** The state of a screen that shows the application in a form. */
export type FormScreen = ApplicationScreen & { sendDate: DistributorForm }

export const formScreen = (ctx: AppContext): FormScreen => reactive({ application: null, hasGet: false, sendDate: createForm(ctx) })

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The form takes the application's values, so a rejected application comes back pre-filled. */
export function fillForm(form: DistributorForm, application: DistributorApplication): void {
  Object.assign(form, {
    id: text(application.id),
    name: text(application.name),
    cardNumber: text(application.cardNumber),
    accountNum: text(application.accountNum),
    mobile: text(application.mobile),
    shopName: text(application.shopName),
  })
}

function readApplication(ctx: AppContext) {
  return ctx.api.get<Envelope<DistributorApplication[]>>('store', 'customer/selectApplyNo.json', [['companyId', ctx.globals.COMPANY_ID]])
}

/** Distribute.detail: a refusal or a lost request changes nothing and leaves `hasGet` false. */
export async function detail(ctx: AppContext, screen: ApplicationScreen): Promise<boolean> {
  const outcome = await readApplication(ctx)
  if (!outcome.ok || !outcome.reply.success) return false
  const application = outcome.reply.data?.[0] ?? null
  screen.application = application
  if (screen.sendDate && application) fillForm(screen.sendDate, application)
  screen.hasGet = true
  return true
}

/** The change screen fills its form from whatever application the reply holds, refused or not. */
export async function fillChangeForm(ctx: AppContext, form: DistributorForm): Promise<void> {
  const outcome = await readApplication(ctx)
  const application = outcome.ok ? outcome.reply.data?.[0] : undefined
  if (application) fillForm(form, application)
}

/** Distribute.apply: true when the application was taken. */
export async function apply(ctx: AppContext, form: DistributorForm): Promise<boolean> {
  const outcome = await ctx.api.get<Envelope>('store', 'customer/ApplyDistributor.json', [
    ['name', form.name],
    ['cardNumber', form.cardNumber],
    ['accountNum', form.accountNum],
    ['mobile', form.mobile],
    ['shopName', form.shopName],
    ['companyId', ctx.globals.COMPANY_ID],
  ])
  return outcome.ok && outcome.reply.success === true
}

/** Distribute.change: true when the new details were taken. */
export async function change(ctx: AppContext, form: DistributorForm): Promise<boolean> {
  const outcome = await ctx.api.get<Envelope>('store', 'customer/Mobile.json', [
    ['id', form.id],
    ['name', form.name],
    ['cardNumber', form.cardNumber],
    ['accountNum', form.accountNum],
    ['mobile', form.mobile],
    ['shopName', form.shopName],
  ])
  return outcome.ok && outcome.reply.success === true
}

export interface SummaryScreen {
  summary: IncomeSummary
}

/** Distribute.income: only a reply with `success` replaces the summary. */
export async function income(ctx: AppContext, screen: SummaryScreen): Promise<boolean> {
  const outcome = await ctx.api.get<Envelope<IncomeSummary>>('store', 'OrderItem/history.json', [['companyId', ctx.globals.COMPANY_ID]])
  if (!outcome.ok || !outcome.reply.success) return false
  screen.summary = outcome.reply.data ?? {}
  return true
}

export const INCOME_PAGE_SIZE = 10

/** An entry as the list shows it: the picture's address in place of its id. */
export interface IncomeRow extends IncomeEntry {
  firstImage: string
}

export interface IncomeScreen extends Paging {
  list: IncomeRow[]
}

async function fetchIncome(ctx: AppContext, page: number, row: number): Promise<PageReply<IncomeEntry>> {
  const outcome = await ctx.api.get<Envelope<IncomeEntry[]>>('business', 'product/income.json', [
    ['currentPage', page],
    ['pageSize', row],
    ['companyId', ctx.globals.COMPANY_ID],
  ])
  if (!outcome.ok || !outcome.reply.success) return { ok: false }
  return { ok: true, rows: outcome.reply.data ?? [] }
}

export const incomePages = (ctx: AppContext, screen: IncomeScreen) =>
  pagedList(
    screen,
    {
      fetch: (page, row) => fetchIncome(ctx, page, row),
      take: (rows) => screen.list.push(...rows.map((entry) => ({ ...entry, firstImage: pictureUrl(ctx.settings, entry.firstImage) }))),
      clear: () => (screen.list = []),
    },
    ctx.clock,
  )

/** Distribute.all: the next page of commission entries. */
export const all = (ctx: AppContext, screen: IncomeScreen): Promise<void> => incomePages(ctx, screen).load()
