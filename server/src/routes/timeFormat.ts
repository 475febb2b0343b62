/**
 * Formats instants as the wall-clock time of a zone, "yyyy-MM-dd HH:mm:ss". The text of the current
 * second is kept, since many requests arrive within the same second.
 */
export function collegeTimeFormatter(timeZone: string): (instant: Date) => string {
  const formatter = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  let cachedSecond = Number.NaN;
  let cachedText = '';
  return (instant) => {
    const second = Math.floor(instant.getTime() / 1000);
    if (second === cachedSecond) return cachedText;
    const parts: Record<string, string> = {};
    for (const part of formatter.formatToParts(instant)) parts[part.type] = part.value;
    const year = (parts.year ?? '').padStart(4, '0');
    cachedText = `${year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
    cachedSecond = second;
    return cachedText;
  };
}
