/*
 * Gathers the texts, button labels and styles of the first-start prompt in one constant record,
 * with the wording for after a refusal under second. Both messages embed the same links fragment,
 * so they point to the same two pages.
 */
import { PRIVACY_AGREEMENT_PAGE, USER_AGREEMENT_PAGE } from '@/common/paths'
import { PRIVACY_PROMPT_VERSION } from './shouldShow'

/** Where the two documents open inside the app. */
export { USER_AGREEMENT_PAGE }
export const PRIVACY_POLICY_PAGE = PRIVACY_AGREEMENT_PAGE

export { PRIVACY_ACCEPTED_KEY } from './shouldShow'

/**
 * This is HTML: the page paths become href values, so a message holding it must be rendered as
 * markup for the links to work.
 */
const links = `<a href="${USER_AGREEMENT_PAGE}">《服务协议》</a>和<a href="${PRIVACY_POLICY_PAGE}">《隐私政策》</a>`

/** The first-start prompt: shown before the app is used for the first time. */
export const privacyPromptRecord = {
  version: PRIVACY_PROMPT_VERSION,
  prompt: 'template',
  title: '用户协议与隐私政策',
  message:
    '<p>　　感谢您使用本平台。请您在使用前仔细阅读并充分理解' +
    links +
    '的全部条款。为分析并改进应用的运行表现，我们会收集设备标识、操作日志等信息。' +
    '如您同意上述内容，请点击“同意并接受”开始使用我们的服务。</p>',
  buttonAccept: '同意并接受',
  buttonRefuse: '暂不同意',
  second: {
    title: '确认提示',
    message: '<p>　　进入应用前，您需要先同意' + links + '，否则将退出应用。</p>',
    buttonAccept: '同意并继续',
    buttonRefuse: '退出应用',
  },
  styles: {
    backgroundColor: '#fff',
    borderRadius: '5px',
    title: { color: '#000' },
    buttonAccept: { color: '#fff' },
    buttonRefuse: { color: '#707070' },
  },
} as const

export type PrivacyPromptRecord = typeof privacyPromptRecord
