/** Hours and minutes left of today, "HH:mm", for the flash sale that ends at midnight. */
export function untilEndOfDay(now = new Date()): string {
  const end = new Date(now)
  end.setHours(24, 0, 0, 0)
  const minutes = Math.max(0, Math.floor((end.getTime() - now.getTime()) / 60000))
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
}
