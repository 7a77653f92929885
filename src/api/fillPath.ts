/** Fills ":name" segments; each value is URL-encoded. */
export function fillPath(path: string, params: Record<string, string | number> = {}): string {
  return path.replace(/:([A-Za-z_]+)/g, (_, name: string) => {
    const value = params[name]
    // Without this check a missing value would be sent as the text "undefined"; the number 0
    // passes and fills in "0".
    if (value === undefined || value === '') throw new Error(`missing path parameter "${name}" in ${path}`)
    return encodeURIComponent(String(value))
  })
}
