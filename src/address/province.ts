// The district chooser: one level of the tree (country, province, city or county) below the level above it.
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppState } from '../shell/appState'
import type { AppContext } from '../shell/context'
import type { District } from './address'

const LEVELS = ['country', 'province', 'city', 'area'] as const
type Level = (typeof LEVELS)[number]

export interface ProvinceScreen {
  level: number
  /** The parent the list was asked for. */
  superId: string
  districts: District[]
}

/** `type` 0 to 3 names the level chosen; anything else counts as the province. */
export function provinceScreen(type: string | undefined): ProvinceScreen {
  const level = Number(type)
  return reactive({ level: Number.isInteger(level) && level >= 0 && level <= 3 ? level : 1, superId: '', districts: [] })
}

const levelOf = (screen: ProvinceScreen): Level => LEVELS[screen.level]!

/** The parent whose children are listed: "0" for the countries, else the pair chosen one level up. */
const superIdOf = (app: AppState, screen: ProvinceScreen): string => (screen.level === 0 ? '0' : app[LEVELS[screen.level - 1]!].id)

/** Asked again on an entry after the level above has changed; the list of another parent does not stay on show meanwhile. */
export async function enterProvince(ctx: AppContext, screen: ProvinceScreen): Promise<void> {
  const superId = superIdOf(ctx.app, screen)
  if (superId === screen.superId && screen.districts.length) return
  screen.superId = superId
  screen.districts = []
  // Without the level above chosen there is nothing below it to list.
  if (!superId) return
  const outcome = await ctx.api.get<Envelope<District[]>>('business', 'district/mobile/superId.json', [['superId', superId]])
  // A reply for a parent no longer chosen is dropped.
  if (!outcome.ok || !outcome.reply.success || screen.superId !== superId) return
  screen.districts = outcome.reply.data ?? []
}

/** Stores the district at its level and goes back; another choice than before clears the levels below it. */
export function chooseDistrict(ctx: AppContext, screen: ProvinceScreen, district: District): void {
  const level = levelOf(screen)
  if (ctx.app[level].id !== district.id) {
    for (const lower of LEVELS.slice(screen.level + 1)) ctx.app[lower] = { id: '', name: '' }
  }
  ctx.app[level] = { id: district.id, name: district.disName }
  ctx.nav.back()
}
