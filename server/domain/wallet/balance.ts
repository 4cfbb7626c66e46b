import type { Db } from '../../infra/db'

export interface BalanceAccount {
  id: string
  accountBalance: number
}

/** The user's balance account at the company, in yuan; null when there is none. */
export function balanceAccount(db: Db): (userId: string, companyId: string) => BalanceAccount | null {
  const balance = db.prepare<[string, string], { id: string; balance_cents: number }>(
    'SELECT id, balance_cents FROM account_balances WHERE user_id = ? AND company_id = ?',
  )
  return (userId, companyId) => {
    const account = balance.get(userId, companyId)
    return account ? { id: account.id, accountBalance: account.balance_cents / 100 } : null
  }
}
