// Writes an online copy of the data folder's database: npm run backup -- FILE [--data DIR].
// It may run while the platform runs; the copy is one consistent moment of the database.
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { backupDatabase, dataFile, DatabaseError } from './infra/db'

const { values, positionals } = parseArgs({
  options: { data: { type: 'string', default: join(import.meta.dirname, '..', 'data') } },
  allowPositionals: true,
})

if (positionals.length !== 1) {
  console.error('usage: npm run backup -- FILE [--data DIR]')
  process.exit(2)
}

const source = dataFile(resolve(values.data))
const target = resolve(positionals[0]!)
try {
  await backupDatabase(source, target)
  console.log(`backup of ${source} written to ${target}`)
} catch (error) {
  if (!(error instanceof DatabaseError)) throw error
  console.error(`backup refused: ${error.message}`)
  process.exit(1)
}
