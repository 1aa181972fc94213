import { chartColors, colors } from './theme';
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

// Text whose colour is ours to choose: WCAG AA, 4.5:1 (3:1 for large text) on what it lies on.
describe('text colours the app chooses meet AA', () => {
  it.each<[string, string, string, number]>([
    ['Branch "Login"', readableTextOn(colors.branch), colors.branch, 3],
    ['Department "Login"', readableTextOn(colors.department), colors.department, 3],
    ['Staff "Login"', readableTextOn(colors.staff), colors.staff, 3],
    ['the logout buttons', readableTextOn(colors.error), colors.error, 3],
    // the alerts' buttons are large text as well
    ["an alert's default button", readableTextOn(colors.department), colors.department, 3],
    ["an alert's destructive button", readableTextOn(colors.error), colors.error, 3],
    ['grey text on the background', colors.muted, colors.background, 4.5],
    ['grey text on a card (alert "Cancel")', colors.muted, colors.card, 4.5],
    ['side menu labels', colors.text, colors.branch, 4.5],
    ['chart tick labels', chartColors.tickLabel, colors.card, 4.5],
  ])('%s', (_label, text, fill, least) => {
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(least);
  });

  it('keeps white on a fill where white reads better than the dark text', () => {
    expect(readableTextOn(colors.staff)).toBe(colors.white);
    expect(readableTextOn(colors.branch)).toBe(colors.text);
  });
});
