/**
 * One side of a sign-in race between processes, for the concurrency test:
 *
 *   tsx server/test/signInRace.ts <db file> <account id> <start at, unix ms> <now, unix ms>
 *
 * Waits for the agreed moment, signs the account in on its own connection
 * and prints "signed <points>" or the refusal's text.
 */
import { openDatabase } from '../db/database.ts'
import { signIn } from '../services/points.ts'

const [file, account, startAt, now] = process.argv.slice(2)
const db = openDatabase(file)
while (Date.now() < Number(startAt)) {
  // Both sides leave this loop within the same millisecond or so.
}
try {
  console.log(`signed ${signIn(db, Number(account), Number(now)).integral}`)
} catch (error) {
  console.log(error instanceof Error ? error.message : String(error))
} finally {
  db.close()
}
