import { chartPalettes, accents, palettes, type ChartPalette, type Palette } from './theme';
import { contrastRatio, readableTextOn } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    // the order of the two colours does not matter
    ['#ffffff', '#4ECDC4', 1.93],
    ['#4ECDC4', '#ffffff', 1.93],
  ])('%s on %s is %d:1', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
  });
});

type Pick = (c: Palette, chart: ChartPalette) => string;
const NORMAL = 4.5;
/** Bold text from 18.67 px, other text from 24 px (the buttons' labels, the screens' titles). */
const LARGE = 3;

/**
 * Every text whose colour is ours to choose, on what it lies on: WCAG AA. The pairs whose two
 * colours are both given (an accent or the error red as text, white on the stat cards' and the
 * bars' gradients) are not here.
 */
const TEXT_ON_FILL: [string, Pick, Pick, number][] = [
  ['titles and body text on the background', (c) => c.text, (c) => c.background, NORMAL],
  ['secondary text on the background', (c) => c.muted, (c) => c.background, NORMAL],
  ['text on a card, an input, a dialog', (c) => c.text, (c) => c.card, NORMAL],
  ['secondary text on a card, an alert\'s "Cancel"', (c) => c.muted, (c) => c.card, NORMAL],
  ["an input's placeholder", (c) => c.muted, (c) => c.card, NORMAL],
  ['a system card\'s "Active"', (c) => c.activeText, (c) => c.card, NORMAL],
  ['a staff system row', (c) => c.text, (c) => c.staffTint, NORMAL],
  ['"You are offline"', (c) => c.noticeText, (c) => c.noticeFill, NORMAL],
  ["the chart's tick labels on its card", (_c, chart) => chart.tickLabel, (c) => c.card, NORMAL],
  ['side menu labels on the Branch accent', (c) => c.ink, (c) => c.branch, NORMAL],
  ['Branch "Login"', (c) => readableTextOn(c.branch), (c) => c.branch, LARGE],
  ['Department "Login"', (c) => readableTextOn(c.department), (c) => c.department, LARGE],
  ['Staff "Login"', (c) => readableTextOn(c.staff), (c) => c.staff, LARGE],
  ['the logout buttons', (c) => readableTextOn(c.error), (c) => c.error, LARGE],
  // An alert's default button takes the accent of the system that raised it, else the text colour.
  ...(['admin', 'branch', 'department', 'staff', 'text'] as const).map(
    (fill): [string, Pick, Pick, number] => [
      `an alert's default button on ${fill}`,
      (c) => readableTextOn(c[fill]),
      (c) => c[fill],
      LARGE,
    ],
  ),
  ["an alert's destructive button", (c) => c.white, (c) => c.error, LARGE],
];

describe.each(['light', 'dark'] as const)('text colours the app chooses meet AA, %s', (scheme) => {
  const palette = palettes[scheme];
  const chart = chartPalettes[scheme];
  it.each(TEXT_ON_FILL)('%s', (_what, text, fill, least) => {
    expect(contrastRatio(text(palette, chart), fill(palette, chart))).toBeGreaterThanOrEqual(least);
  });

  // Not text, but what tells an input or a card from the screen must show (1.4.11 asks 3:1 of
  // the controls' borders only where nothing else marks them; here the fill differs too).
  it('sets cards apart from the background', () => {
    expect(palette.card).not.toBe(palette.background);
    expect(contrastRatio(palette.border, palette.card)).toBeGreaterThan(1.2);
  });
});

describe('the two palettes', () => {
  it('keep the given colours in both appearances', () => {
    for (const palette of Object.values(palettes)) {
      expect(palette).toMatchObject(accents);
    }
    expect(chartPalettes.dark.bar).toBe('#3b82f6');
    expect(chartPalettes.light.bar).toBe('#3b82f6');
  });

  it("differ in every colour that is the app's own", () => {
    const own = (Object.keys(palettes.light) as (keyof Palette)[]).filter(
      (key) => !(key in accents),
    );
    expect(own.length).toBeGreaterThan(5);
    for (const key of own)
      expect([key, palettes.dark[key]]).not.toEqual([key, palettes.light[key]]);
  });
});

describe('readableTextOn', () => {
  it('keeps white on a fill where white reads better than the dark text', () => {
    expect(readableTextOn(accents.staff)).toBe(accents.white);
    expect(readableTextOn(accents.branch)).toBe(accents.ink);
  });
});
