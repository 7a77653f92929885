/*
 * Checks the delivery date chooser in two halves: the composable that works out months, days and
 * the date text, and the sheet that shows them. The composable is built on a faked date, then
 * driven by list positions rather than by month or day numbers. The sheet gets ready-made lists as
 * props and answers taps with positions, which is the form `chooseMonth` and `chooseDay` take.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useDeliveryDate } from '@/composables/useDeliveryDate'
import deliveryDate from '../deliveryDate.vue'

const deviceZone = process.env.TZ

afterEach(() => {
  vi.useRealTimers()
  process.env.TZ = deviceZone
})

/** Ten in the morning of `date` on the platform's calendar (UTC+8), or the given moment. */
function at(date: string, moment = `${date}T10:00:00+08:00`) {
  // Fakes the date alone; timers and promises keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(moment))
  const chooser = useDeliveryDate()
  chooser.build()
  return chooser
}

describe('delivery date chooser: months and days for today', () => {
  // The first day offered is tomorrow. On 30 June nothing is left of the month, so the list starts
  // at July.
  it.each([
    ['the 10th of a 30-day month', '2025-06-10', [6, 7, 8], 11, 30, '6月11日'],
    ['the last day of a month', '2025-06-30', [7, 8, 9], 1, 31, '7月1日'],
    ['31 December', '2025-12-31', [1, 2, 3], 1, 31, '1月1日'],
    ['29 November: one day left, the months wrap the year', '2025-11-29', [11, 12, 1], 30, 30, '11月30日'],
    ['the last day of January before a leap February', '2028-01-31', [2, 3, 4], 1, 29, '2月1日'],
  ])('%s', (_, today, months, firstDay, lastDay, text) => {
    const chooser = at(today)
    expect(chooser.monthList.value).toEqual(months)
    expect(chooser.dayList.value[0]).toBe(firstDay)
    expect(chooser.dayList.value.at(-1)).toBe(lastDay)
    expect(chooser.timeText.value).toBe(text)
  })

  // 20:00 on 31 May at UTC-4 is 08:00 on 1 June at UTC+8, so the first day is 2 June. 00:30 on 1
  // June in Tokyo is 23:30 on 31 May there, so it is 1 June.
  it.each([
    ['a phone in New York on the evening of 31 May, already 1 June on the platform', 'America/New_York', '2026-05-31T20:00:00-04:00', [6, 7, 8], '6月2日'],
    ['a phone in Tokyo just after midnight, still the day before on the platform', 'Asia/Tokyo', '2026-06-01T00:30:00+09:00', [6, 7, 8], '6月1日'],
  ])('counts from the platform\'s today: %s', (_, zone, moment, months, text) => {
    process.env.TZ = zone
    const chooser = at('', moment)
    expect(chooser.monthList.value).toEqual(months)
    expect(chooser.timeText.value).toBe(text)
  })

  it('a later month lists every day of it in the year it falls in, and the day keeps its place', () => {
    const chooser = at('2027-12-20')
    // The list starts at the 21st, so position 5 is the 26th; in February 2028, which starts at
    // the 1st, it is the 6th.
    chooser.chooseDay(5)
    expect(chooser.timeText.value).toBe('12月26日')
    expect(chooser.chooseMonth(2)).toBe(true)
    expect(chooser.monthList.value[2]).toBe(2)
    expect(chooser.dayList.value).toHaveLength(29)
    expect(chooser.timeText.value).toBe('2月6日')
  })

  it('a day position past a shorter month lands on its last day; tapping the chosen one changes nothing', () => {
    const chooser = at('2025-12-01')
    chooser.chooseMonth(1)
    chooser.chooseDay(30)
    expect(chooser.timeText.value).toBe('1月31日')
    // Position 30 does not exist in the 28 days of February 2026, so the choice moves to the last
    // one.
    chooser.chooseMonth(2)
    expect(chooser.timeText.value).toBe('2月28日')
    expect(chooser.chooseMonth(2)).toBe(false)
    expect(chooser.chooseDay(chooser.dayIndex.value)).toBe(false)
  })

  it('positions from the query are kept when they fit and fall back to the first otherwise', () => {
    const chooser = at('2025-06-10')
    chooser.build(1, 3)
    expect(chooser.timeText.value).toBe('7月4日')
    chooser.build(7, 99)
    expect(chooser.timeText.value).toBe('6月11日')
  })
})

describe('delivery date chooser: the sheet', () => {
  it('shows months and days with the marks and reports taps by position', async () => {
    const wrapper = mount(deliveryDate, { props: { show: true, monthList: [6, 7, 8], dayList: [11, 12, 13], monthIndex: 0, dayIndex: 1 } })
    expect(wrapper.get('[data-test="date-month-0"]').text()).toBe('6 月')
    expect(wrapper.get('[data-test="date-day-1"]').text()).toBe('6 月 12 日✓')
    await wrapper.get('[data-test="date-month-2"]').trigger('click')
    await wrapper.get('[data-test="date-day-2"]').trigger('click')
    await wrapper.get('[data-test="date-close"]').trigger('click')
    expect([wrapper.emitted('month'), wrapper.emitted('day'), wrapper.emitted('close')]).toEqual([[[2]], [[2]], [[]]])
  })
})
