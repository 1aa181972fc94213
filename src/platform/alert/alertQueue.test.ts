/*
 * Drives the alert queue directly, with no host rendered, and checks which alerts are kept, in
 * what order they show, which handlers run and when subscribers are told. Each test builds its own
 * queue and raises alerts with show, then acts on the head through the id that current gives. An
 * id saved before its alert closes serves to prove that late presses and Escapes do nothing.
 */
import { createAlertQueue, type AlertQueue } from './alertQueue';
import type { AlertButton, AlertOptions } from './types';

/**
 * Mirrors the parameters of show, so a table row can be spread straight into the call.
 */
type Call = [title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions];

const ok: AlertButton[] = [{ text: 'OK' }];
/**
 * Raised many times over by the tests. Each call builds a new alert, so copies can be recognised
 * only by how they look, not by identity.
 */
const expired: Call = ['Session Expired', 'Your session has expired. Please login again.', ok];

/**
 * The whole queue by title, shown alert first; an empty queue gives an empty list.
 */
function titles(queue: AlertQueue): string[] {
  const head = queue.current();
  return head ? [head.title, ...queue.waiting().map((a) => a.title)] : [];
}

describe('alert queue', () => {
  // Each row lists the calls to make and the titles left afterwards. A new alert is compared with
  // the whole queue, not just its last entry: in the row with two "Error" alerts, the final
  // "Session Expired" matches the head and is dropped, leaving two of four.
  it.each<[string, Call[], string[]]>([
    ['one alert shows', [expired], ['Session Expired']],
    ['a later alert waits behind', [expired, ['Error', 'Network']], ['Session Expired', 'Error']],
    ['a copy of the shown alert is dropped', [expired, expired, expired], ['Session Expired']],
    [
      'a copy of a waiting alert is dropped',
      [expired, ['Error', 'x'], ['Error', 'x'], expired],
      ['Session Expired', 'Error'],
    ],
    ['no message equals an empty one', [['Saved'], ['Saved', '']], ['Saved']],
    [
      'another message is kept',
      [
        ['Error', 'a'],
        ['Error', 'b'],
      ],
      ['Error', 'Error'],
    ],
    [
      'another button text is kept',
      [expired, [expired[0], expired[1], [{ text: 'Retry' }]]],
      ['Session Expired', 'Session Expired'],
    ],
    [
      'another button style is kept',
      [expired, [expired[0], expired[1], [{ text: 'OK', style: 'destructive' }]]],
      ['Session Expired', 'Session Expired'],
    ],
    [
      'another dismissibility is kept',
      [expired, [expired[0], expired[1], expired[2], { cancelable: true }]],
      ['Session Expired', 'Session Expired'],
    ],
  ])('%s', (_label, calls, expected) => {
    const queue = createAlertQueue();
    for (const call of calls) queue.show(...call);
    expect(titles(queue)).toEqual(expected);
  });

  it('ignores differing handlers when telling copies apart', () => {
    const queue = createAlertQueue();
    const first = jest.fn();
    queue.show('Session Expired', 'gone', [{ text: 'OK', onPress: first }]);
    queue.show('Session Expired', 'gone', [{ text: 'OK', onPress: jest.fn() }]);
    expect(queue.waiting()).toEqual([]);
    // The first handler must be the one that runs: the dropped copy does not replace the handlers
    // of the alert already queued.
    queue.press(queue.current()!.id, 0);
    expect(first).toHaveBeenCalledTimes(1);
  });

  // A missing list and an empty one take the same path, since an alert without a button could not
  // be closed by pressing.
  it.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('gives one OK that only closes for %s', (_label, buttons) => {
    const queue = createAlertQueue();
    queue.show('Saved', undefined, buttons);
    expect(queue.current()?.buttons).toEqual([{ text: 'OK' }]);
    queue.press(queue.current()!.id, 0);
    expect(queue.current()).toBeNull();
  });

  it('closes the alert before running the pressed button, then shows the next', () => {
    const queue = createAlertQueue();
    const seen: (string | null)[] = [];
    // Records what is on screen while the handler runs. The queue goes from "Session Expired",
    // "Next" to just "Next" before this is called, so it sees "Next", and the alert it raises
    // lands behind that one.
    const onPress = jest.fn(() => {
      seen.push(queue.current()?.title ?? null);
      // raised again from its own handler: it is no longer a copy of anything shown
      queue.show(...expired);
    });
    queue.show(expired[0], expired[1], [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress },
    ]);
    queue.show('Next');

    queue.press(queue.current()!.id, 1);
    expect(seen).toEqual(['Next']);
    expect(titles(queue)).toEqual(['Next', 'Session Expired']);
  });

  it('runs a button once however often a stale alert is pressed', () => {
    const queue = createAlertQueue();
    const onPress = jest.fn();
    queue.show('Logout', 'Sure?', [{ text: 'Logout', style: 'destructive', onPress }]);
    // Kept from before the alert closes, so that the second press below carries an id no longer at
    // the head.
    const { id } = queue.current()!;
    queue.show('Later');

    queue.press(id, 0);
    queue.press(id, 0);
    // The id is right but the alert has only its default button, so index 5 finds nothing and
    // "Later" stays up.
    queue.press(queue.current()!.id, 5);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(titles(queue)).toEqual(['Later']);
  });

  // Only an explicit true makes an alert cancelable; leaving the options out counts as false. Even
  // when dismissal closes the alert, the button's handler must not run.
  it.each<[string, AlertOptions | undefined, boolean]>([
    ['cancelable', { cancelable: true }, true],
    ['cancelable false', { cancelable: false }, false],
    ['no options', undefined, false],
  ])('dismissal without a button when %s', (_label, options, closes) => {
    const queue = createAlertQueue();
    const onPress = jest.fn();
    queue.show('Note', 'text', [{ text: 'OK', onPress }], options);
    queue.dismiss(queue.current()!.id);
    expect(queue.current() === null).toBe(closes);
    expect(onPress).not.toHaveBeenCalled();
  });

  describe('Escape', () => {
    const cancel = jest.fn();
    const act = jest.fn();
    // In the last column, null means that the alert stays on screen.
    type Case = [string, AlertButton[] | undefined, AlertOptions | undefined, string | null];
    // the last column: the handler that runs ("closed" when the alert closes without one)
    it.each<Case>([
      [
        'presses the cancel-style button of a confirmation',
        [
          { text: 'Logout', style: 'destructive', onPress: act },
          { text: 'Cancel', style: 'cancel', onPress: cancel },
        ],
        undefined,
        'cancel',
      ],
      ['closes an alert whose only button is a plain OK', [{ text: 'OK' }], undefined, 'closed'],
      ['closes an alert that names no buttons', undefined, undefined, 'closed'],
      [
        'leaves an alert whose only OK does something',
        [{ text: 'OK', onPress: act }],
        undefined,
        null,
      ],
      [
        'leaves a non-dismissible alert',
        [{ text: 'OK', onPress: act }],
        { cancelable: false },
        null,
      ],
      ['leaves a single button other than OK', [{ text: 'Retry' }], undefined, null],
      ['leaves a single destructive OK', [{ text: 'OK', style: 'destructive' }], undefined, null],
      [
        'closes a cancelable alert without pressing anything',
        [{ text: 'OK', onPress: act }],
        { cancelable: true },
        'closed',
      ],
    ])('%s', (_label, buttons, options, outcome) => {
      // The table's buttons hold these same two mocks in every row, so counts are reset before
      // each.
      cancel.mockClear();
      act.mockClear();
      const queue = createAlertQueue();
      queue.show('Title', 'Message', buttons, options);
      queue.escape(queue.current()!.id);
      expect(queue.current() === null).toBe(outcome !== null);
      expect(cancel).toHaveBeenCalledTimes(outcome === 'cancel' ? 1 : 0);
      // Holds for every row: Escape may press a cancel button or close the alert, but must not
      // trigger an action on the user's behalf.
      expect(act).not.toHaveBeenCalled();
    });

    it('is ignored for an alert that is no longer shown', () => {
      const queue = createAlertQueue();
      queue.show('First', 'x', [{ text: 'Cancel', style: 'cancel', onPress: cancel }]);
      const { id } = queue.current()!;
      queue.show('Second');
      queue.press(id, 0);
      // The press above ran this handler once while closing "First". Clearing it afterwards leaves
      // only a call made by the stale Escape to be caught.
      cancel.mockClear();
      queue.escape(id);
      expect(cancel).not.toHaveBeenCalled();
      expect(titles(queue)).toEqual(['Second']);
    });
  });

  it('tells subscribers of each change and keeps the shown alert stable between', () => {
    const queue = createAlertQueue();
    const listener = jest.fn();
    const unsubscribe = queue.subscribe(listener);

    queue.show(...expired);
    queue.show(...expired); // dropped: no change
    expect(listener).toHaveBeenCalledTimes(1);
    // Identity matters, not just equality: the host reads this through useSyncExternalStore, which
    // takes a new object for a change and would keep re-rendering.
    expect(queue.current()).toBe(queue.current());

    unsubscribe();
    // This does change the queue, so a count still at 1 shows that the listener was really
    // removed.
    queue.press(queue.current()!.id, 0);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
