/** A moment as hours and minutes on the 24-hour clock ("03:07", "14:05"), in the phone's time zone. */
export function clockTime(ms: number, language: string): string {
  return new Intl.DateTimeFormat(language, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
    ms,
  )
}
