/**
 * The doc comments of the call contracts, read from their source files: the
 * comment of each call becomes its description, the comment of a field (or of
 * the shared schema a field uses) the description of that field. A comment
 * exists only in the source, so the files are parsed, not imported.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import ts from 'typescript'

export interface CallSource {
  /** The contract file's name without ".ts": the call's area. */
  area: string
  description?: string
  /** The expressions of the call's `params`, `query`, `body` and `reply`. */
  shape: Map<string, ts.Expression>
  file: ContractFile
}

export interface ContractFile {
  area: string
  /** The comment at the head of the record of calls. */
  description?: string
  source: ts.SourceFile
  /** Top-level constants by name. */
  constants: Map<string, ts.VariableDeclaration>
  /** Imported names: the file they come from. */
  imports: Map<string, string>
  /** Interfaces and type aliases by name, for schemas typed by them. */
  types: Map<string, ts.Node>
}

/** Schema nodes as they arrive in JSON: only the keywords walked here are named. */
interface SchemaNode {
  description?: string
  properties?: Record<string, SchemaNode>
  patternProperties?: Record<string, SchemaNode>
  items?: SchemaNode
  anyOf?: SchemaNode[]
  [keyword: string]: unknown
}

function docOf(node: ts.Node): string | undefined {
  const texts = ts
    .getJSDocCommentsAndTags(node)
    .filter(ts.isJSDoc)
    .map((doc) => ts.getTextOfJSDocComment(doc.comment)?.trim())
    .filter((text): text is string => Boolean(text))
  return texts.length > 0 ? texts.join('\n\n').replace(/\s*\n\s*/g, ' ') : undefined
}

function nameOf(name: ts.PropertyName): string | undefined {
  return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : undefined
}

function readFile(path: string): ContractFile {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.ES2022, true)
  const constants = new Map<string, ts.VariableDeclaration>()
  const imports = new Map<string, string>()
  const types = new Map<string, ts.Node>()
  for (const statement of source.statements) {
    if (ts.isInterfaceDeclaration(statement) || ts.isTypeAliasDeclaration(statement)) types.set(statement.name.text, statement)
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) constants.set(declaration.name.text, declaration)
      }
    } else if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const from = statement.moduleSpecifier.text
      const bindings = statement.importClause?.namedBindings
      if (!from.startsWith('.') || !bindings || !ts.isNamedImports(bindings)) continue
      const target = resolve(dirname(path), from.endsWith('.ts') ? from : `${from}.ts`)
      for (const element of bindings.elements) imports.set(element.name.text, target)
    }
  }
  return { area: basename(path, '.ts'), source, constants, imports, types }
}

/** The calls of every contract file of the folder, by name. */
export function readContractSources(dir: string): Map<string, CallSource> {
  const calls = new Map<string, CallSource>()
  for (const entry of readdirSync(dir).sort()) {
    if (!entry.endsWith('.ts') || entry.endsWith('.test.ts')) continue
    const file = readFile(join(dir, entry))
    for (const declaration of file.constants.values()) {
      const record = declaration.initializer
      if (!record || !ts.isObjectLiteralExpression(record)) continue
      const members = record.properties.filter(ts.isPropertyAssignment)
      const defined = members.filter((member) => ts.isCallExpression(member.initializer) && member.initializer.expression.getText() === 'call')
      if (defined.length === 0) continue
      file.description ??= docOf(declaration.parent.parent)
      for (const member of defined) {
        const name = nameOf(member.name)
        if (!name) continue
        if (calls.has(name)) throw new Error(`call ${name} is defined in ${calls.get(name)!.area} and ${file.area}`)
        const [, , shapeArgument] = (member.initializer as ts.CallExpression).arguments
        const shape = new Map<string, ts.Expression>()
        if (shapeArgument && ts.isObjectLiteralExpression(shapeArgument)) {
          for (const part of shapeArgument.properties) {
            if (ts.isPropertyAssignment(part) && nameOf(part.name)) shape.set(nameOf(part.name)!, part.initializer)
          }
        }
        calls.set(name, { area: file.area, description: docOf(member), shape, file })
      }
    }
  }
  return calls
}

const files = new Map<string, ContractFile>()
function fileAt(path: string): ContractFile {
  let file = files.get(path)
  if (!file) files.set(path, (file = readFile(path)))
  return file
}

/**
 * The literal of a set of fields that `expression` names: a constant holding
 * one or a record made of one, another record's `properties`, or a small
 * function returning one (`Paging(100)`); with the file it is written in and
 * the constant's comment.
 */
function fieldSet(expression: ts.Expression, file: ContractFile) {
  const made = ts.isCallExpression(expression)
  const target = made ? expression.expression : expression
  const named = ts.isIdentifier(target) ? target : !made && ts.isPropertyAccessExpression(target) && ts.isIdentifier(target.expression) ? target.expression : undefined
  const owner = named && (file.constants.has(named.text) ? file : file.imports.has(named.text) ? fileAt(file.imports.get(named.text)!) : undefined)
  const declaration = named && owner?.constants.get(named.text)
  let literal = declaration?.initializer
  if (made && literal && ts.isArrowFunction(literal)) literal = ts.isExpression(literal.body) ? literal.body : undefined
  while (literal && ts.isParenthesizedExpression(literal)) literal = literal.expression
  if (!made && literal && ts.isCallExpression(literal) && RECORDS.test(literal.expression.getText())) literal = literal.arguments[0]
  if (!owner || !declaration || !literal || !ts.isObjectLiteralExpression(literal)) return undefined
  return { literal, owner, comment: docOf(declaration.parent.parent) }
}

/** The fields of a record's literal, also those spread into it from a named set of fields (see `fieldSet`). */
function describeFields(fields: ts.ObjectLiteralExpression, schema: SchemaNode, file: ContractFile, shared: string | undefined, depth: number): void {
  for (const property of fields.properties) {
    if (ts.isSpreadAssignment(property)) {
      const set = fieldSet(property.expression, file)
      if (set) describeFields(set.literal, schema, set.owner, set.comment, depth + 1)
      continue
    }
    if (!ts.isPropertyAssignment(property)) continue
    const name = nameOf(property.name)
    const field = name === undefined ? undefined : schema.properties?.[name]
    if (!field) continue
    const comment = docOf(property) ?? shared
    if (comment) field.description ??= comment
    describeSchema(property.initializer, field, file, depth + 1)
  }
}

const WRAPPERS = /^(T|Type)\.(Optional|Readonly|ReadonlyOptional)$/
const RECORDS = /^(T|Type)\.Object$|^Strict$/

/**
 * Puts the comments found along `expression` onto the matching nodes of
 * `schema` (a JSON copy of what the expression built): a field's comment on
 * the field, a named constant's comment wherever the constant is used, unless
 * the field says something of its own.
 */
export function describeSchema(expression: ts.Expression, schema: SchemaNode | undefined, file: ContractFile, depth = 0): void {
  if (!schema || typeof schema !== 'object' || depth > 40) return
  if (ts.isParenthesizedExpression(expression) || ts.isAsExpression(expression)) {
    describeSchema(expression.expression, schema, file, depth + 1)
    return
  }
  if (ts.isIdentifier(expression)) {
    const local = file.constants.get(expression.text)
    const owner = local ? file : file.imports.has(expression.text) ? fileAt(file.imports.get(expression.text)!) : undefined
    const declaration = owner?.constants.get(expression.text)
    if (!owner || !declaration?.initializer) return
    const comment = docOf(declaration.parent.parent)
    if (comment) schema.description ??= comment
    describeSchema(declaration.initializer, schema, owner, depth + 1)
    return
  }
  if (!ts.isCallExpression(expression)) return
  const callee = expression.expression.getText()
  const [first, second] = expression.arguments
  if (WRAPPERS.test(callee) && first) {
    describeSchema(first, schema, file, depth + 1)
  } else if (RECORDS.test(callee) && first && ts.isObjectLiteralExpression(first)) {
    describeFields(first, schema, file, undefined, depth)
  } else if (RECORDS.test(callee) && first && ts.isCallExpression(first)) {
    const set = fieldSet(first, file)
    if (set) describeFields(set.literal, schema, set.owner, set.comment, depth + 1)
  } else if (/^(T|Type)\.Unsafe$/.test(callee) && expression.typeArguments?.length === 1) {
    // A schema written by hand for a type of the file: the type's comment says what it holds.
    const typed = expression.typeArguments[0]
    const element = ts.isArrayTypeNode(typed) ? typed.elementType : typed
    const declared = ts.isTypeReferenceNode(element) && ts.isIdentifier(element.typeName) ? file.types.get(element.typeName.text) : undefined
    const comment = declared && docOf(declared)
    const target = element === typed ? schema : schema.items
    if (comment && target) target.description ??= comment
  } else if (ts.isIdentifier(expression.expression)) {
    // A schema made by a small function of the file (`Choice(3)`): its comment says what the values mean.
    const declaration = file.constants.get(expression.expression.text)
    const made = declaration?.initializer
    const comment = made && (ts.isArrowFunction(made) || ts.isFunctionExpression(made)) ? docOf(declaration.parent.parent) : undefined
    if (comment) schema.description ??= comment
  } else if (/^(T|Type)\.Array$/.test(callee) && first) {
    describeSchema(first, schema.items, file, depth + 1)
  } else if (/^(T|Type)\.Union$/.test(callee) && first && ts.isArrayLiteralExpression(first)) {
    first.elements.forEach((element, index) => describeSchema(element, schema.anyOf?.[index], file, depth + 1))
  } else if (/^(T|Type)\.Record$/.test(callee) && second) {
    for (const value of Object.values(schema.patternProperties ?? {})) describeSchema(second, value, file, depth + 1)
  }
}
