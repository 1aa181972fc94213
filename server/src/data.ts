// Deterministic demo figures. Every day's numbers come from a PRNG seeded by branch code and
// calendar date, so a given day always shows the same figures, whatever day the server starts on;
// only the window (the last DATA_DAYS days up to today) moves with the calendar.

const DATA_DAYS = 730;

const MS_PER_DAY = 86_400_000;
const FEE_PLANS = [18_000, 24_000, 32_500, 45_000];

export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** FNV-1a, 32 bits. */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Days since the epoch of a calendar date; arithmetic on these is free of time-zone shifts. */
function dayNumber(year: number, month: number, day: number): number {
  return Math.floor(Date.UTC(year, month - 1, day) / MS_PER_DAY);
}

/** The server's local calendar day of an instant. */
function localDayNumber(instant: Date): number {
  return dayNumber(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
}

function isoDate(day: number): string {
  return new Date(day * MS_PER_DAY).toISOString().slice(0, 10);
}

export interface DayFigures {
  inquiries: number;
  admissions: number;
  revenue: number;
}

function dayFigures(branchCode: string, day: number): DayFigures {
  const date = isoDate(day);
  const random = mulberry32(hashText(`${branchCode.toUpperCase()}|${date}`));
  const weekday = new Date(day * MS_PER_DAY).getUTCDay();
  const quiet = weekday === 0 || (weekday === 6 && random() < 0.5);
  const inquiries = quiet ? Math.floor(random() * 4) : 2 + Math.floor(random() * 14);
  const admissions = Math.floor(inquiries * random() * 0.4);
  let revenue = 0;
  for (let i = 0; i < admissions; i += 1) {
    revenue += FEE_PLANS[Math.floor(random() * FEE_PLANS.length)] ?? 0;
  }
  return { inquiries, admissions, revenue };
}

/** Sums over the windows ending today: all data, today, and the last 7, 30 and 365 days. */
function windowSums(branchCode: string, today: Date, pick: (f: DayFigures) => number) {
  const last = localDayNumber(today);
  const sums = { total: 0, today: 0, last7Days: 0, last30Days: 0, last365Days: 0 };
  for (let age = 0; age < DATA_DAYS; age += 1) {
    const value = pick(dayFigures(branchCode, last - age));
    sums.total += value;
    if (age === 0) sums.today += value;
    if (age < 7) sums.last7Days += value;
    if (age < 30) sums.last30Days += value;
    if (age < 365) sums.last365Days += value;
  }
  return sums;
}

export function leadCounts(branchCode: string, today: Date) {
  return windowSums(branchCode, today, (f) => f.inquiries);
}

export function admissionStats(branchCode: string, today: Date) {
  const counts = windowSums(branchCode, today, (f) => f.admissions);
  const revenue = windowSums(branchCode, today, (f) => f.revenue);
  return {
    totalCount: counts.total,
    todayCount: counts.today,
    last7DaysCount: counts.last7Days,
    last30DaysCount: counts.last30Days,
    last365DaysCount: counts.last365Days,
    totalRevenue: revenue.total,
    todayRevenue: revenue.today,
    last7DaysRevenue: revenue.last7Days,
    last30DaysRevenue: revenue.last30Days,
    last365DaysRevenue: revenue.last365Days,
  };
}

/** One record per day of the month inside the data window; days after today have none. */
export function dailyInquiries(branchCode: string, month: number, year: number, today: Date) {
  const last = localDayNumber(today);
  const first = last - DATA_DAYS + 1;
  const days: { date: string; count: number }[] = [];
  const start = dayNumber(year, month, 1);
  const end = dayNumber(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1);
  for (let day = Math.max(start, first); day < Math.min(end, last + 1); day += 1) {
    days.push({ date: isoDate(day), count: dayFigures(branchCode, day).inquiries });
  }
  return days;
}
