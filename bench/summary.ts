// The aims of the start-up and list figures, gathered while the bench runs and printed as one table.

export interface Figure {
  /** What the row measures. */
  label: string;
  /** Our app's figure. */
  value?: number;
  unit: 'KB' | 'ms' | '%' | '';
  /** The floor app's figure, or the reference measured beside it (JSON.parse for decoding). */
  floor?: number;
  /** Met when value ≤ floor × ratio, or value ≤ limit (value ≥ limit for scores). */
  ratio?: number;
  limit?: number;
  higherIsBetter?: boolean;
  note?: string;
}

/** Every aim, in the order printed; a bench fills its rows as it measures them. */
export const figures = {
  firstScreenJs: { label: 'First-screen JS, gzip', unit: 'KB', ratio: 1.3 } as Figure,
  startToInteractive: { label: 'Start → interactive log-in screen, 4x CPU', unit: 'ms', ratio: 1.3 } as Figure,
  longestTaskBeforeInteractive: { label: 'Longest task before interactive, 4x CPU', unit: 'ms', ratio: 1 } as Figure,
  // Filled by the decoding bench: its time beside JSON.parse of the same bytes.
  decoding: { label: 'Decoding 2,008 bookings (vs JSON.parse)', unit: 'ms', ratio: 3 } as Figure,
  answerToList: { label: 'Answer → 2,008-booking list painted, 4x CPU', unit: 'ms', limit: 150, note: 'tap as the form shows' } as Figure,
  loginToList: { label: 'Log-in tap → 2,008-booking list painted, 4x CPU', unit: 'ms', limit: 450, note: 'tap as the form shows' } as Figure,
  // The same after the few seconds a person takes to fill the form, when the idle start-up work is done.
  answerToListPaced: { label: 'Answer → 2,008-booking list painted, 4x CPU', unit: 'ms', limit: 150, note: 'form filled in 4 s' } as Figure,
  loginToListPaced: { label: 'Log-in tap → 2,008-booking list painted, 4x CPU', unit: 'ms', limit: 450, note: 'form filled in 4 s' } as Figure,
  scrollLongestTask: { label: 'Scrolling the 2,008 list: longest task', unit: 'ms', limit: 50 } as Figure,
  scrollSlowFrames: { label: 'Scrolling the 2,008 list: frames over 50 ms', unit: '%', limit: 1 } as Figure,
  calendarDay: { label: 'Calendar tab → a day of 40 bookings painted, 4x CPU', unit: 'ms', limit: 300 } as Figure,
  // Filled by the copy bench: a returning user on slow 3G, with the device's copy and without it.
  returningStart: { label: 'Returning user, slow 3G, 4x CPU: start → upcoming list (copy)', unit: 'ms', limit: 1000 } as Figure,
  returningStartNoCopy: { label: 'Returning user, slow 3G, 4x CPU: start → upcoming list (no copy)', unit: 'ms', note: 'waits for the site' } as Figure,
  returningTab: { label: 'Returning user, slow 3G, 4x CPU: calendar tab → day grid (copy)', unit: 'ms', limit: 300 } as Figure,
  returningTabNoCopy: { label: 'Returning user, slow 3G, 4x CPU: calendar tab → day grid (no copy)', unit: 'ms', note: 'waits for the site' } as Figure,
  lighthousePerformance: { label: 'Lighthouse mobile performance (log-in)', unit: '', limit: 100, higherIsBetter: true } as Figure,
  lighthouseAccessibility: { label: 'Lighthouse accessibility (log-in)', unit: '', limit: 100, higherIsBetter: true } as Figure,
} satisfies Record<string, Figure>;

function shown(n: number | undefined, unit: string): string {
  if (n === undefined || Number.isNaN(n)) return '—';
  const digits = unit === 'KB' || unit === '%' || n < 10 ? 1 : 0;
  return `${n.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

export function printSummary(): void {
  const rows = Object.values(figures).map((f: Figure) => {
    const ratio = f.value !== undefined && f.floor ? f.value / f.floor : undefined;
    let aim = '';
    let met: boolean | undefined;
    if (f.ratio !== undefined) {
      aim = `≤ ${f.ratio}× ${f.label.startsWith('Decoding') ? 'JSON.parse' : 'floor'}`;
      met = ratio === undefined ? undefined : ratio <= f.ratio;
    } else if (f.limit !== undefined) {
      aim = `${f.higherIsBetter ? '≥' : '≤'} ${f.limit}${f.unit ? ` ${f.unit}` : ''}`;
      met = f.value === undefined || Number.isNaN(f.value) ? undefined : f.higherIsBetter ? f.value >= f.limit : f.value <= f.limit;
    }
    return [f.label, shown(f.value, f.unit), f.floor === undefined ? '' : shown(f.floor, f.unit), ratio === undefined ? '' : `×${ratio.toFixed(2)}`, aim, met === undefined ? (aim === '' && f.value !== undefined ? '' : 'not measured') : met ? 'met' : 'missed', f.note ?? ''];
  });
  const head = ['Figure', 'App', 'Floor / ref', 'Ratio', 'Aim', '', 'Note'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log('\nAims, one run (machine shared; only the ratios are stable)');
  console.log(line(head));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const r of rows) console.log(line(r));
}
