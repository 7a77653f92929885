import { computed, ref } from 'vue'
import dayjs, { type Dayjs } from 'dayjs'
import { dateText } from '@/shared/platformTime'

/**
 * The three months a delivery can be asked for: this month and the two after
 * it, or, on a month's last day (no day of it left), the three after it.
 * Each as its first day.
 */
export function deliveryMonths(today: Dayjs): Dayjs[] {
  const lastDay = today.date() === today.daysInMonth()
  const first = today.startOf('month').add(lastDay ? 1 : 0, 'month')
  return [0, 1, 2].map((offset) => first.add(offset, 'month'))
}

/** The days of `month` a delivery can be asked for: after today in this month, every day in later ones. */
export function deliveryDays(month: Dayjs, today: Dayjs): number[] {
  const from = month.isSame(today, 'month') ? today.date() + 1 : 1
  return Array.from({ length: month.daysInMonth() - from + 1 }, (_, index) => from + index)
}

/**
 * Today on the platform's calendar (UTC+8), as a date of the device's clock:
 * the server counts delivery days from that day, so the chooser must too, even
 * on a phone set to another zone.
 */
export function platformToday(now = Date.now()): Dayjs {
  return dayjs(dateText(now))
}

/** The date chooser of goods details and order confirmation; the default date is the first day offered. */
export function useDeliveryDate() {
  const months = ref<Dayjs[]>([])
  const today = ref(platformToday())
  const monthIndex = ref(0)
  const dayIndex = ref(0)

  const monthList = computed(() => months.value.map((month) => month.month() + 1))
  const dayList = computed(() => (months.value[monthIndex.value] ? deliveryDays(months.value[monthIndex.value], today.value) : []))
  const timeText = computed(() => {
    const day = dayList.value[dayIndex.value]
    return day === undefined ? '' : `${monthList.value[monthIndex.value]}月${day}日`
  })

  /** Builds the lists for today at the given positions (positions outside the lists fall back to the first). */
  function build(atMonth = 0, atDay = 0) {
    today.value = platformToday()
    months.value = deliveryMonths(today.value)
    monthIndex.value = Number.isInteger(atMonth) && atMonth >= 0 && atMonth < months.value.length ? atMonth : 0
    dayIndex.value = Number.isInteger(atDay) && atDay >= 0 && atDay < dayList.value.length ? atDay : 0
  }

  /** True when the choice changed something. */
  function chooseMonth(index: number): boolean {
    if (index === monthIndex.value || !months.value[index]) return false
    monthIndex.value = index
    // A later month offers every day, so the day kept its place unless the new month is shorter.
    if (dayIndex.value >= dayList.value.length) dayIndex.value = dayList.value.length - 1
    return true
  }

  function chooseDay(index: number): boolean {
    if (index === dayIndex.value || dayList.value[index] === undefined) return false
    dayIndex.value = index
    return true
  }

  return { monthList, dayList, monthIndex, dayIndex, timeText, build, chooseMonth, chooseDay }
}

export type DeliveryDate = ReturnType<typeof useDeliveryDate>
