/**
 * Writes docs/openapi.json from the call contracts. Run it after changing a
 * contract (`npm run openapi`). With --check it writes nothing and fails
 * while the committed file differs from what the contracts make: the build
 * runs it so, and a server test checks the same.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { documentText, DOCUMENT_FILE, openApiDocument, serverFacts } from './openapi-document.ts'

const text = documentText(openApiDocument(await serverFacts()))
if (process.argv.includes('--check')) {
  if (!existsSync(DOCUMENT_FILE) || readFileSync(DOCUMENT_FILE, 'utf8') !== text) {
    console.error('docs/openapi.json is out of date with the call contracts: run `npm run openapi` and commit it')
    process.exit(1)
  }
} else {
  mkdirSync(dirname(DOCUMENT_FILE), { recursive: true })
  writeFileSync(DOCUMENT_FILE, text)
  console.log(`wrote ${DOCUMENT_FILE}`)
}
