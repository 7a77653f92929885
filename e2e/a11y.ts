import AxeBuilder from '@axe-core/playwright'
import type { BrowserContext, Page } from 'playwright-core'

/** Violations of these impacts fail a test; minor and moderate ones are printed only. */
const FAILING = new Set(['serious', 'critical'])

/** What usually mends the common findings, printed with them. */
export const A11Y_HINT =
  'Text on white or the page grey: #707070 or darker for secondary text, var(--view-theme) (#007F27) for green text and for ' +
  'green surfaces under white text, #D92B2B for red under white text; icon-only controls need an aria-label; decorative ' +
  'images alt=""; controls at least 44 × 44 px.'

export interface A11yFinding {
  screen: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** Runs axe over what the page shows now and answers its serious and critical findings. */
export async function accessibilityFindings(page: Page, screen: string): Promise<A11yFinding[]> {
  // A dialog still fading in or out is drawn see-through, and its text would read as too faint: let such
  // animations end first (spinners and other endless ones are left running).
  await page
    .waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
    undefined, { timeout: 3000, polling: 50 })
    .catch(() => undefined)
  // AxeBuilder is typed for the full Playwright package; playwright-core's page is the same object.
  const results = await new AxeBuilder({ page: page as never }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze()
  return results.violations
    .filter((violation) => FAILING.has(violation.impact ?? ''))
    .map((violation) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }))
}

export function describeFindings(findings: A11yFinding[]): string {
  return findings.map((f) => `${f.screen}: [${f.impact}] ${f.rule} (${f.help}) at ${f.targets.join(' | ')}`).join('\n')
}

/** The app's page address without its query: one check per screen. */
function screenOf(url: string): string | null {
  const hash = new URL(url).hash.replace(/^#/, '')
  const path = decodeURIComponent(hash).split('?')[0]
  return path.startsWith('/pages/') ? path : null
}

/**
 * Remembers every screen a test visits, so that each can be checked once per
 * test file: the last one as the test left it, the others opened again by
 * their address in the same browser context (same login).
 */
export class ScreenTracker {
  private readonly visited = new Map<string, string>()
  private readonly checked = new Set<string>()

  /** Starts a test: what an earlier test visited belonged to its own server. */
  track(page: Page): void {
    this.visited.clear()
    const note = () => {
      const screen = screenOf(page.url())
      if (screen && !this.visited.has(screen)) this.visited.set(screen, page.url())
    }
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) note()
    })
  }

  async check(context: BrowserContext, page: Page): Promise<A11yFinding[]> {
    const findings: A11yFinding[] = []
    const current = screenOf(page.url())
    if (current && !this.checked.has(current)) {
      this.checked.add(current)
      findings.push(...(await accessibilityFindings(page, current)))
    }
    for (const [screen, url] of this.visited) {
      if (this.checked.has(screen)) continue
      this.checked.add(screen)
      const again = await context.newPage()
      try {
        await again.goto(url)
        await again.waitForLoadState('networkidle')
        await again.waitForTimeout(300)
        findings.push(...(await accessibilityFindings(again, screen)))
      } finally {
        await again.close()
      }
    }
    this.visited.clear()
    return findings
  }
}
