/**
 * Work a suite's screens may still have under way once a test's last line has run, such as an
 * answer on its way to a part of the screen the test did not look at. jest.setup.ts awaits each
 * settler after every test and before the rendered tree is unmounted, so that the update lands
 * inside the test (and its act) rather than after it, as a warning that it was not wrapped in act.
 * A settler that finds nothing rendered, or nothing under way, returns at once.
 */
const settlers = new Set<() => Promise<void>>();

/** Registers `settle` for every test of the file that calls this. */
export function settleAfterEachTest(settle: () => Promise<void>): void {
  settlers.add(settle);
}

export async function settleAll(): Promise<void> {
  for (const settle of settlers) await settle();
}
