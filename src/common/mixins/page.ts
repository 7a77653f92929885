import { usePlatform } from '@/platform'
import { usePage } from '@/platform/pages'
import { PRICE_SYMBOL } from '@/shared/money'

function stored(key: string, fallback: string): string {
  const value = usePlatform().storage.get(key)
  return typeof value === 'string' && value ? value : fallback
}

/** What every screen gets: its route and the shop's names for price, points and balance. */
export function usePageGlobals() {
  return {
    currentRoute: usePage()?.route ?? '',
    themeStyle: '',
    priceSymbol: stored('priceSymbol', PRICE_SYMBOL),
    integralText: stored('integralText', '积分'),
    payText: stored('payText', '余额'),
  }
}
