/**
 * Takes page addresses apart and builds query text. parseUrl cuts at the first question mark and
 * passes the rest to parseQuery, which returns decoded names and values, while fullPath keeps the
 * query undecoded. buildQuery goes the other way, dropping undefined and null but keeping 0 and
 * empty strings.
 */
export interface ParsedUrl {
  /** Route without the leading slash, as the page stack reports it ("pages/index/index"). */
  route: string
  query: Record<string, string>
  /** "/" + route + the query as given. */
  fullPath: string
}

function decode(text: string): string {
  try {
    // Plus signs turn into spaces before decoding, so "%2B" still yields a plus. A broken escape
    // makes the decoder throw, and the text then comes back unchanged.
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const name = decode(at < 0 ? part : part.slice(0, at))
    if (!name) continue
    query[name] = at < 0 ? '' : decode(part.slice(at + 1))
  }
  return query
}

export function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  return { route, query: parseQuery(search), fullPath: '/' + route + (search ? '?' + search : '') }
}

export function buildQuery(query: Record<string, string | number | undefined | null>): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}
