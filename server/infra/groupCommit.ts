// Each commit waits for the disk (FULL sync), a large part of what a write request costs. Writes
// that arrive together therefore share one commit: they run one after another in a single
// transaction, each its own transaction function (a savepoint there, so a refusal undoes only its own
// work), and each is answered once that commit is on disk. Requests arriving alone commit alone.
import type { Db } from './db'

interface Job {
  work: () => unknown
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown }

/**
 * Runs `work`, a transaction function of `db`, in the next shared commit and settles with its result
 * once that commit is done; when the commit fails, every write of it fails with the commit's error.
 */
export type CommitTogether = <T>(work: () => T) => Promise<T>

export function groupCommit(db: Db): CommitTogether {
  let queue: Job[] = []

  const runAll = db.transaction((jobs: readonly Job[]): Outcome[] =>
    jobs.map((job) => {
      try {
        return { ok: true, value: job.work() }
      } catch (error) {
        // Some failures (a full disk, an I/O error) end the whole transaction: the writes before
        // this one are gone with it, so none of the batch may be answered as done.
        if (!db.inTransaction) throw error
        return { ok: false, error }
      }
    }),
  )

  const flush = () => {
    const jobs = queue
    queue = []
    let outcomes: Outcome[]
    try {
      outcomes = runAll(jobs)
    } catch (error) {
      for (const job of jobs) job.reject(error)
      return
    }
    jobs.forEach((job, i) => {
      const outcome = outcomes[i]!
      if (outcome.ok) job.resolve(outcome.value)
      else job.reject(outcome.error)
    })
  }

  return <T>(work: () => T) =>
    new Promise<T>((resolve, reject) => {
      if (queue.push({ work, resolve: resolve as (value: unknown) => void, reject }) === 1) setImmediate(flush)
    })
}
