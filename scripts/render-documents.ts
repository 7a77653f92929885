/**
 * Writes the demo tender documents the seeded announcements link to
 * (server/static/files/tender-N.pdf): one-page PDFs drawn here, in the
 * standard Helvetica font, so they need no font files. The PDFs are
 * committed; run this again after changing them:
 *
 *   npx tsx scripts/render-documents.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'server/static/files')

interface Tender {
  title: string
  budget: string
  lots: string[]
}

/**
 * The position counts: the first tender becomes project number YGCG-2025-001 and file
 * tender-1.pdf. Add new ones at the end, or the existing links will open other documents.
 */
const TENDERS: Tender[] = [
  { title: 'Vegetable delivery service, No. 1 Middle School canteen', budget: 'CNY 680,000.00', lots: ['Lot 1: leafy and root vegetables', 'Lot 2: mushrooms, scallion, ginger, garlic'] },
  { title: 'Grain and oil purchase, City People\'s Hospital staff canteen', budget: 'CNY 450,000.00', lots: ['Lot 1: rice and flour', 'Lot 2: edible oil in 20 L drums'] },
  { title: 'Meat, poultry and eggs, No. 1 Middle School canteen', budget: 'CNY 960,000.00', lots: ['Lot 1: fresh pork', 'Lot 2: poultry and fresh eggs'] },
  { title: 'Aquatic products, City People\'s Hospital staff canteen', budget: 'CNY 380,000.00', lots: ['Lot 1: fresh fish', 'Lot 2: shrimp, crab and shellfish'] },
  { title: 'Seasonings and dry goods, joint purchase of both canteens', budget: 'CNY 210,000.00', lots: ['Lot 1: seasonings', 'Lot 2: dried mushrooms, nuts, vermicelli'] },
]

/** Text for a PDF string literal. */
function literal(text: string): string {
  // Parentheses delimit a PDF string and the backslash escapes within it, so "a (b)" becomes "(a
  // \(b\))".
  return '(' + text.replace(/[\\()]/g, (char) => '\\' + char) + ')'
}

function page(tender: Tender, index: number): string {
  const lines: [size: number, text: string][] = [
    [11, `Project number YGCG-2025-${String(index + 1).padStart(3, '0')}`],
    [11, `Budget: ${tender.budget}`],
    [11, 'Bidders must hold a food business licence and refrigerated delivery vehicles,'],
    [11, 'and deliver to the purchasing unit every morning at the agreed time.'],
    [13, 'Lots'],
    ...tender.lots.map((lot): [number, string] => [11, '-  ' + lot]),
    [13, 'Submission'],
    [11, 'Register on the platform before the registration deadline; bids are opened'],
    [11, 'together and the evaluation result is published on the platform.'],
  ]
  // PDF heights count upwards from the bottom edge, and y is lowered before each line is drawn.
  // The first line therefore lands at 670, the "Lots" heading at 576 and, with two lots, the last
  // line at 462, well above the footer rule at 60.
  let y = 690
  const body = lines
    .map(([size, text]) => {
      y -= size > 11 ? 34 : 20
      return `BT /F1 ${size} Tf 56 ${y} Td ${literal(text)} Tj ET`
    })
    .join('\n')
  // Drawing order matters: the green band (772 + 70 = 842, the page's top edge) comes before the
  // white title that lies on it. A fill colour holds until the next `rg`, so the body takes the
  // dark grey and the footer text the light grey of its rule.
  return [
    '0.0 0.827 0.137 rg 0 772 612 70 re f',
    `BT /F1 20 Tf 1 1 1 rg 56 798 Td ${literal('Solmera purchasing platform: tender document')} Tj ET`,
    `BT /F1 14 Tf 0.12 0.12 0.12 rg 56 730 Td ${literal(tender.title)} Tj ET`,
    '0.12 0.12 0.12 rg',
    body,
    '0.6 0.6 0.6 rg 56 60 500 0.8 re f',
    `BT /F1 9 Tf 56 44 Td ${literal('Demo document of the Solmera reference server.')} Tj ET`,
  ].join('\n')
}

/** A one-page PDF with the objects in order and a cross-reference table of their offsets. */
function pdf(content: string): Buffer {
  // An object's number is its position plus one, and references such as "5 0 R" are written by
  // hand, so reordering means renumbering them. The font name /F1 must match the one page() uses.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  // The offset is taken before the object is appended, so it points at its "N 0 obj" line; the
  // first is 9, the length of the header line.
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${index + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  // Entries must be exactly 20 bytes long, which is why a space precedes each newline. The count
  // is 6: five objects and the free entry 0.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // Lengths and offsets were measured as Latin-1, one byte per character, so the text must stay
  // within Latin-1 and be written in it.
  return Buffer.from(out, 'latin1')
}

mkdirSync(outDir, { recursive: true })
TENDERS.forEach((tender, index) => {
  const file = join(outDir, `tender-${index + 1}.pdf`)
  writeFileSync(file, pdf(page(tender, index)))
  console.log(`render-documents: ${file.replace(root + '/', '')}`)
})
