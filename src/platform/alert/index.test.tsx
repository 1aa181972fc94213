/*
 * Checks that an alert raised through the index, with no hold in force, reaches the native
 * Alert.alert with its arguments unchanged.
 */
import { render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AlertHost } from '../../ui/AlertHost';
import { showAlert } from './index';

// Jest runs the phone build: alerts go straight to the native facility.
describe('alerts on the phones', () => {
  it('hands every argument to Alert.alert and mounts nothing', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'OK', onPress: jest.fn() }];

    showAlert('Session Expired', 'Your session has expired.', buttons, { cancelable: false });
    render(<AlertHost />);

    expect(spy).toHaveBeenCalledWith('Session Expired', 'Your session has expired.', buttons, {
      cancelable: false,
    });
    // toJSON gives null when nothing was rendered, so the host draws nothing here although an
    // alert was just raised.
    expect(screen.toJSON()).toBeNull();
    spy.mockRestore();
  });
});
