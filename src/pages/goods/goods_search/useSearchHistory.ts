import { ref } from 'vue'
import { usePlatform } from '@/platform'

/** Where the search screen keeps the words searched on this phone. */
export const SEARCH_HISTORY_KEY = 'SEARCH_HISTORY'
export const HISTORY_SIZE = 20

function stored(): string[] {
  const value = usePlatform().storage.get(SEARCH_HISTORY_KEY)
  return Array.isArray(value) ? value.filter((word): word is string => typeof word === 'string' && word !== '').slice(0, HISTORY_SIZE) : []
}

/** The search history: newest first, each word once, at most twenty, kept in storage. */
export function useSearchHistory() {
  const history = ref<string[]>(stored())

  function save() {
    usePlatform().storage.set(SEARCH_HISTORY_KEY, history.value)
  }

  function remember(word: string) {
    const keyword = word.trim()
    if (!keyword) return
    history.value = [keyword, ...history.value.filter((entry) => entry !== keyword)].slice(0, HISTORY_SIZE)
    save()
  }

  function clear() {
    history.value = []
    usePlatform().storage.remove(SEARCH_HISTORY_KEY)
  }

  return { history, remember, clear }
}
