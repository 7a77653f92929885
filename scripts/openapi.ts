/**
 * Writes docs/openapi.json from the call contracts. Run it after changing a
 * contract (`npm run openapi`); a server test fails while the file is stale.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { documentText, DOCUMENT_FILE, openApiDocument, serverFacts } from './openapi-document.ts'

const document = openApiDocument(await serverFacts())
mkdirSync(dirname(DOCUMENT_FILE), { recursive: true })
writeFileSync(DOCUMENT_FILE, documentText(document))
console.log(`wrote ${DOCUMENT_FILE}`)
