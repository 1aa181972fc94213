#!/usr/bin/env node
// The inquiry chart's drawing cost on the web: the time from the daily counts answer to the bars
// being in the page, for a 31-day month, in headless Chromium against the web export and the demo
// back end. The animation that follows is not counted. Median of 9 runs after one warm-up run.
//
// Standalone: the demo back end listens on its fixed ports, so run it where they are free, e.g.
//   unshare -rn sh -c 'ip link set lo up; node bench/chart.mjs'
// BENCH_WEB_ROOT names an export to use (bench/run.mjs passes its own); otherwise one is built
// into .bench/chart-app, and BENCH_CHART_REUSE=1 keeps an earlier one there. The last line of the
// output is `CHART_RESULT {json}` for a caller that collects figures.

import { card, runSignedInBench, summary } from './browser-support.mjs';

const RUNS = 9;
const GOAL_MS = 50;

/**
 * Changes the period and measures, on the page's own clock, from the end of the answer for that
 * period (resource timing) to the first moment the chart of that period holds all its bars.
 */
async function measure(page, { month, monthName, year, pick }) {
  const label = `Daily inquiries, ${monthName} ${year}:`;
  const watch = page.evaluate(
    ({ label, query }) =>
      new Promise((resolve, reject) => {
        performance.clearResourceTimings();
        const timer = setTimeout(() => reject(new Error(`no chart for ${label}`)), 20_000);
        const check = () => {
          const chart = document.querySelector(`[role="img"][aria-label^="${label}"]`);
          const bars = chart ? chart.querySelectorAll('[data-testid="inquiry-bar"]').length : 0;
          if (bars < 31) return;
          const drawnAt = performance.now();
          observer.disconnect();
          clearTimeout(timer);
          const answer = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/dateWiseInquiryCount') && e.name.includes(query))
            .at(-1);
          if (!answer) reject(new Error(`no resource timing for ${query}`));
          else resolve({ bars, ms: drawnAt - answer.responseEnd });
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      }),
    { label, query: `month=${month}&year=${year}` },
  );
  await pick();
  return watch;
}

runSignedInBench(
  { name: 'chart-app', mark: 'CHART_RESULT', rebuild: !process.env.BENCH_CHART_REUSE },
  async (page) => {
    await card(page, 'Lead Management Software').click();
    await page.getByText('Lead Analytics', { exact: true }).waitFor();
    const monthSelect = page.getByRole('combobox', { name: 'Month', exact: true });
    const yearSelect = page.getByRole('combobox', { name: 'Year', exact: true });
    // Months of 31 days in the past year, whose answers hold every day; each run picks another
    // month than the one shown, so each makes a fresh request.
    const year = new Date().getFullYear() - 1;
    await yearSelect.selectOption(String(year));
    await page.locator(`[role="img"][aria-label*=" ${year}:"]`).waitFor();
    const months = [
      [1, 'January'],
      [3, 'March'],
      [5, 'May'],
      [7, 'July'],
      [8, 'August'],
      [10, 'October'],
      [12, 'December'],
    ];
    const samples = [];
    for (let run = 0; run <= RUNS; run += 1) {
      const [month, monthName] = months[run % months.length];
      const result = await measure(page, {
        month,
        monthName,
        year,
        pick: () => monthSelect.selectOption(String(month)),
      });
      if (run > 0) samples.push(result.ms); // the first run warms up
      console.log(
        `run ${run}${run === 0 ? ' (warm-up)' : ''}: ${monthName} ${year}, ${result.bars} bars, ${result.ms.toFixed(1)} ms`,
      );
    }
    const figure = { ...summary(samples), goalMs: GOAL_MS };
    console.log(
      `answer to bars drawn, 31 days: median ${figure.medianMs.toFixed(1)} ms over ${figure.runs} runs (min ${figure.minMs.toFixed(1)}, max ${figure.maxMs.toFixed(1)}; goal <= ${GOAL_MS} ms)`,
    );
    return figure;
  },
);
