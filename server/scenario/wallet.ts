// Wallet data a scenario starts with: the movements of the balance accounts (which then add up to
// the account's balance) and shoppers' recharge requests in any status.
import type { Static } from 'typebox'
import type { Db } from '../infra/db'
import { DateTime, Entry, Id, Int, IntOf, List, Maybe, Money, NonBlank, ScenarioError, Text } from './fields'
import type { Scenario } from './scenario'

/** A movement of a balance account: type 1 recharge, 2 purchase, 3 refund; the amount without its sign. */
const ScenarioBalanceMovement = Entry({
  accountId: Id(),
  type: IntOf([1, 2, 3], '1, 2 or 3'),
  amount: Money({ exclusiveMinimum: 0 }),
  billNo: NonBlank(),
  image: Maybe(Id()),
  /** The order (purchase, refund) or recharge request (recharge) behind it. */
  sourceId: Maybe(Id()),
  minutesAgo: Maybe(Int({ minimum: 0, refusal: 'not negative' })),
})

/** A recharge request: status 1 awaiting review, 2 approved (checkMoney credited), 3 rejected. */
const ScenarioRechargeRequest = Entry({
  id: Id(),
  rechargeNo: NonBlank(),
  userId: Id(),
  companyId: Id(),
  status: IntOf([1, 2, 3], '1, 2 or 3'),
  remittanceMoney: Money({ exclusiveMinimum: 0 }),
  checkMoney: Maybe(Money({ exclusiveMinimum: 0 })),
  remittanceAccount: NonBlank(),
  remittanceTime: DateTime(),
  voucher: List(Id(), { expected: 'a list of picture ids', minItems: 1, maxItems: 3, refusal: '1 to 3 pictures' }),
  remark: Maybe(Text()),
  minutesAgo: Maybe(Int({ minimum: 0, refusal: 'not negative' })),
  checkedMinutesAgo: Maybe(Int({ minimum: 0, refusal: 'not negative' })),
})
type ScenarioRechargeRequest = Static<typeof ScenarioRechargeRequest>

/**
 * Either list may be left out of a scenario, which is why the check and the insert both fall back
 * to an empty list.
 */
export const WALLET_TABLES = {
  balanceMovements: Maybe(List(ScenarioBalanceMovement)),
  rechargeRequests: Maybe(List(ScenarioRechargeRequest)),
}

/**
 * Rounding removes floating-point residue: 19.99 * 100 gives 1998.9999999999998, which becomes
 * 1999. Whole cents also let the sums below be compared with strict equality.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
/**
 * Scenario amounts are positive, so the direction comes from the type: a purchase of 30 becomes
 * -3000, while a recharge or refund of 30 becomes 3000. The check and the insert share this, so
 * the stored cents add up just as the checked ones did.
 */
const signedCents = (m: { type: number; amount: number }) => (m.type === 2 ? -cents(m.amount) : cents(m.amount))

/**
 * Checks one request against the id sets that checkWalletData builds once for the whole list. It
 * throws at the first fault, with the request's position in front of the message.
 */
function checkRecharge(
  r: ScenarioRechargeRequest,
  where: string,
  known: { users: Set<string>; companies: Set<string>; pictures: Set<string> },
) {
  if (!known.users.has(r.userId)) throw new ScenarioError(`${where}.userId: unknown user ${r.userId}`)
  if (!known.companies.has(r.companyId)) throw new ScenarioError(`${where}.companyId: unknown company ${r.companyId}`)
  if (r.voucher.some((id) => !known.pictures.has(id))) throw new ScenarioError(`${where}.voucher: unknown picture`)
  // Two booleans are compared, so both mismatches are refused: status 2 without an amount, and
  // status 1 or 3 with one.
  if ((r.status === 2) !== (r.checkMoney != null)) throw new ScenarioError(`${where}.checkMoney: given exactly when approved (status 2)`)
  // A decided request may leave the check time out; insertWalletData then uses the submission
  // time.
  if (r.status === 1 && r.checkedMinutesAgo != null)
    throw new ScenarioError(`${where}.checkedMinutesAgo: a request awaiting review is not checked`)
}

/**
 * Checks what the field schemas can't: references between lists, duplicate request ids and account
 * totals. It must pass before insertWalletData runs, because that method writes the rows without
 * checking them again.
 */
export function checkWalletData(s: Scenario): void {
  const known = {
    users: new Set(s.users.map((u) => u.id)),
    companies: new Set(s.companies.map((c) => c.id)),
    pictures: new Set(s.pictures.map((p) => p.id)),
  }
  const ids = new Set<string>()
  ;(s.rechargeRequests ?? []).forEach((r, i) => {
    const where = `rechargeRequests[${i}]`
    if (ids.has(r.id)) throw new ScenarioError(`${where}.id: duplicate id ${r.id}`)
    ids.add(r.id)
    checkRecharge(r, where, known)
  })
  const balances = new Map((s.balances ?? []).map((b) => [b.id, cents(b.balance)]))
  // Gains an entry when an account's first movement is met. An account without movements is
  // therefore not compared and may start with any balance.
  const sums = new Map<string, number>()
  ;(s.balanceMovements ?? []).forEach((m, i) => {
    const where = `balanceMovements[${i}]`
    // Refusing unknown accounts here means that each account in sums also has an entry in balances
    // when the totals are compared.
    if (!balances.has(m.accountId)) throw new ScenarioError(`${where}.accountId: unknown balance account ${m.accountId}`)
    if (m.image && !known.pictures.has(m.image)) throw new ScenarioError(`${where}.image: unknown picture ${m.image}`)
    sums.set(m.accountId, (sums.get(m.accountId) ?? 0) + signedCents(m))
  })
  // The totals can be judged only after the whole list is added up. A recharge of 100 and a
  // purchase of 30 give 10000 - 3000 = 7000, which fits a balance of 70 and no other.
  for (const [account, sum] of sums) {
    if (sum !== balances.get(account)) throw new ScenarioError(`balanceMovements: the movements of ${account} do not add up to its balance`)
  }
}

/**
 * Writes the movements first, then the recharge requests, turning amounts into cents and relative
 * minutes into timestamps.
 */
export function insertWalletData(db: Db, s: Scenario): void {
  // The clock is read once, so rows with the same minutesAgo get the same time and the distances
  // between rows are exact.
  const now = Date.now()
  // Missing minutes count as 0, which means now; 5 minutes gives now - 300000 milliseconds.
  const minutesAgo = (minutes: number | null | undefined) => now - (minutes ?? 0) * 60_000
  const movement = db.prepare(
    `INSERT INTO balance_movements (account_id, type, cents, bill_no, image, source_id, created_at)
     VALUES (@accountId, @type, @cents, @billNo, @image, @sourceId, @at)`,
  )
  ;(s.balanceMovements ?? []).forEach((m, i) =>
    movement.run({
      accountId: m.accountId,
      type: m.type,
      cents: signedCents(m),
      billNo: m.billNo,
      image: m.image ?? '',
      sourceId: m.sourceId ?? `scenario-${i}`,
      at: minutesAgo(m.minutesAgo),
    }),
  )
  // The voucher ids go into one column as a JSON array. A missing checkMoney stays null rather
  // than turning into 0 cents.
  const request = db.prepare(
    `INSERT INTO recharge_requests (id, recharge_no, user_id, company_id, status, remittance_cents, check_cents, remittance_account,
       remittance_time, voucher, remark, submitted_at, checked_at)
     VALUES (@id, @rechargeNo, @userId, @companyId, @status, @remittance, @check, @account, @time, @voucher, @remark, @submitted, @checked)`,
  )
  for (const r of s.rechargeRequests ?? []) {
    // Kept in a variable because it is also the fallback for the check time. With minutesAgo 60
    // and no checkedMinutesAgo, an approved or rejected request counts as checked 60 minutes ago;
    // one awaiting review gets null.
    const submitted = minutesAgo(r.minutesAgo)
    request.run({
      id: r.id,
      rechargeNo: r.rechargeNo,
      userId: r.userId,
      companyId: r.companyId,
      status: r.status,
      remittance: cents(r.remittanceMoney),
      check: r.checkMoney == null ? null : cents(r.checkMoney),
      account: r.remittanceAccount,
      time: r.remittanceTime,
      voucher: JSON.stringify(r.voucher),
      remark: r.remark ?? '',
      submitted,
      checked: r.status === 1 ? null : r.checkedMinutesAgo == null ? submitted : minutesAgo(r.checkedMinutesAgo),
    })
  }
}
