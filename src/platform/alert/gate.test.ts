/*
 * Checks the alert gate against a mock in place of the platform's show function, so the calls on
 * that mock are the evidence. Each case builds its own gate, because the hold and the list of
 * waiting alerts live inside one gate.
 */
import { createAlertGate } from './gate';

const OK = [{ text: 'OK', onPress: () => {} }];

describe('the alert hold', () => {
  it('passes alerts straight through until held, then keeps them until released', () => {
    const show = jest.fn();
    const gate = createAlertGate(show);

    gate.show('First', 'one', OK, { cancelable: false });
    expect(show).toHaveBeenCalledWith('First', 'one', OK, { cancelable: false });

    gate.hold();
    gate.show('Session Expired', 'again', OK, { cancelable: false });
    // A caller repeating its alert on a timer adds no second copy.
    gate.show('Session Expired', 'again', OK, { cancelable: false });
    gate.show('Error', 'other');
    expect(show).toHaveBeenCalledTimes(1);

    gate.release();
    // slice(1) leaves out "First", which was shown before the hold. Of the three alerts raised
    // while held, two arrive, in the order they were raised.
    expect(show.mock.calls.slice(1).map((call) => call[0])).toEqual(['Session Expired', 'Error']);
    gate.show('Later');
    expect(show).toHaveBeenLastCalledWith('Later', undefined, undefined, undefined);
  });

  it('shows what asks to be seen over the lock at once, without the flag', () => {
    const show = jest.fn();
    const gate = createAlertGate(show);
    gate.hold();
    gate.show('Log out of all systems?', undefined, OK, { overLock: true, cancelable: true });
    // The gate takes overLock out before it calls the platform; a leftover overLock: true would
    // fail this match.
    expect(show).toHaveBeenCalledWith('Log out of all systems?', undefined, OK, {
      cancelable: true,
    });
  });

  it('forgets what waits when told, and keeps holding what comes after until released', () => {
    const show = jest.fn();
    const gate = createAlertGate(show);
    gate.hold();
    gate.show('Session Expired', 'of the ended session', OK, { cancelable: false });
    gate.dropHeld();
    gate.show('Error', 'raised after');
    expect(show).not.toHaveBeenCalled();
    gate.release();
    expect(show.mock.calls.map((call) => call[0])).toEqual(['Error']);
    // Nothing dropped comes back on a later release.
    gate.hold();
    // The earlier release emptied the list, so this second round delivers nothing and the count
    // stays at 1.
    gate.release();
    expect(show).toHaveBeenCalledTimes(1);
  });
});
