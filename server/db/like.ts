/**
 * A LIKE pattern that finds `text` anywhere in a column, with its "%", "_"
 * and "\" taken as themselves: the query must say `LIKE ? ESCAPE '\'`. Typed
 * search words reach SQL only through this and a parameter.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}
