// Micro-mall applications a scenario starts with, one per commerce. The commerce's own micro-mall
// state must agree with its application: waiting is under review, approved is open, any other closed.
import type { Db } from '../infra/db'
import { Entry, Id, IntOf, List, Maybe, NonBlank, ScenarioError } from './fields'
import type { Scenario } from './scenario'

/** status 0 withdrawn, 1 waiting for review, 2 approved, 3 refused. */
const ScenarioWeiApply = Entry({
  id: Id(),
  commerceId: Id(),
  userId: Maybe(Id()),
  applyName: NonBlank(),
  mobile: NonBlank(),
  status: IntOf([0, 1, 2, 3], '0, 1, 2 or 3'),
})

/**
 * The list may be left out; the check and the insert then treat it as empty.
 */
export const WEI_APPLY_TABLES = { weiApplies: Maybe(List(ScenarioWeiApply)) }

/**
 * Application status to the commerce's isOpenWeiApply. The two number differently: a waiting
 * application (1) needs state 2, an approved one (2) needs state 1.
 */
const COMMERCE_STATE: Readonly<Record<number, number>> = { 0: 0, 1: 2, 2: 1, 3: 0 }

export function checkWeiApplyData(s: Scenario): void {
  // A commerce that doesn't give its state counts as 1, open, so just an approved application fits
  // it.
  const commerces = new Map(s.commerces.map((c) => [c.id, c.isOpenWeiApply ?? 1]))
  const users = new Set(s.users.map((u) => u.id))
  // Holds application ids and commerce ids together; a repeat of either is refused by the same
  // test.
  const seen = new Set<string>()
  ;(s.weiApplies ?? []).forEach((a, i) => {
    const where = `weiApplies[${i}]`
    if (seen.has(a.id) || seen.has(a.commerceId)) throw new ScenarioError(`${where}: duplicate id or second application of the commerce`)
    seen.add(a.id).add(a.commerceId)
    const state = commerces.get(a.commerceId)
    // Compared with undefined because 0 is a valid state, that of a closed commerce.
    if (state === undefined) throw new ScenarioError(`${where}.commerceId: unknown commerce ${a.commerceId}`)
    if (a.userId != null && !users.has(a.userId)) throw new ScenarioError(`${where}.userId: unknown user ${a.userId}`)
    // Starts from the applications, so a commerce without one may have any state.
    if (state !== COMMERCE_STATE[a.status])
      throw new ScenarioError(`${where}.status: the commerce's isOpenWeiApply must be ${COMMERCE_STATE[a.status]} for status ${a.status}`)
  })
}

/**
 * Expects a scenario that checkWeiApplyData has passed. Creation and update time are the same
 * instant, and an application without a user stores null.
 */
export function insertWeiApplyData(db: Db, s: Scenario): void {
  const insert = db.prepare(
    'INSERT INTO wei_applies (id, commerce_id, user_id, apply_name, mobile, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const now = Date.now()
  for (const a of s.weiApplies ?? []) insert.run(a.id, a.commerceId, a.userId ?? null, a.applyName, a.mobile, a.status, now, now)
}
