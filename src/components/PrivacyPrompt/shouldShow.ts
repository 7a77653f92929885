import { usePlatform } from '@/platform'
import { $Cache } from '@/common/cache'

/** Storage key of the accepted prompt version; a new version asks again. */
export const PRIVACY_ACCEPTED_KEY = 'privacyAccepted'
/** The prompt's version; the text itself (record.ts) loads only with the prompt. */
export const PRIVACY_PROMPT_VERSION = '1'

/** An installed app asks once per prompt version; the web build never asks. */
export function shouldShowPrivacyPrompt(): boolean {
  if (!usePlatform().system.capabilities.privacyPrompt) return false
  return $Cache.get(PRIVACY_ACCEPTED_KEY) !== PRIVACY_PROMPT_VERSION
}

export function acceptPrivacyPrompt(): void {
  $Cache.set(PRIVACY_ACCEPTED_KEY, PRIVACY_PROMPT_VERSION)
}
