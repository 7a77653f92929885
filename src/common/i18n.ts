import { shallowRef } from 'vue'

/** The translation table of the current locale; the Chinese text is the key. */
const table = shallowRef<Record<string, string>>({})

export function setTranslations(translations: Record<string, unknown> | null | undefined): void {
  const next: Record<string, string> = {}
  for (const [key, value] of Object.entries(translations ?? {})) {
    if (typeof value === 'string') next[key] = value
  }
  table.value = next
}

/** The text in the current locale, or the text itself. Reactive: templates follow a late pack. */
export function $t(text: string): string {
  const translated = table.value[text]
  return translated === undefined || translated === '' ? text : translated
}
