import { usePlatform } from '@/platform'
import { $Cache } from '@/common/cache'
import { PRIVACY_ACCEPTED_KEY, privacyPromptRecord } from './record'

/** An installed app asks once per prompt version; the web build never asks. */
export function shouldShowPrivacyPrompt(): boolean {
  if (!usePlatform().system.capabilities.privacyPrompt) return false
  return $Cache.get(PRIVACY_ACCEPTED_KEY) !== privacyPromptRecord.version
}

export function acceptPrivacyPrompt(): void {
  $Cache.set(PRIVACY_ACCEPTED_KEY, privacyPromptRecord.version)
}
