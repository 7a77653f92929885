export { default as PrivacyPrompt } from './PrivacyPrompt.vue'
export { default } from './PrivacyPrompt.vue'
export { shouldShowPrivacyPrompt, acceptPrivacyPrompt } from './shouldShow'
export { privacyPromptRecord, PRIVACY_ACCEPTED_KEY, PRIVACY_POLICY_PAGE, USER_AGREEMENT_PAGE } from './record'
