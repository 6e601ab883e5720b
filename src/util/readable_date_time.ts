const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const DAY = 24 * 60 * 60 * 1000;

function full(t: Date): string {
  return `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}`;
}

function clock(t: Date): string {
  return `${pad(t.getHours())}:${pad(t.getMinutes())}`;
}

/** Readable texts of a point in time, in local time. */
export const ReadableDateTime = {
  /** "yyyy-MM-dd HH:mm". */
  toReadable(t: Date): string {
    return full(t);
  },

  /** A short time relative to today: "HH:mm" today, "昨天 HH:mm" yesterday, else "M月d日". */
  toSummary(t: Date, now: Date = new Date()): string {
    if (t.getFullYear() !== now.getFullYear()) return full(t);
    const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const diff = t.getTime() - startOfToday;
    if (diff >= 0 && diff < DAY) return clock(t);
    if (diff >= -DAY && diff < 0) return `昨天 ${clock(t)}`;
    return `${t.getMonth() + 1}月${t.getDate()}日`;
  },
};
