/*
 * Renders the branch login screen with the browser's form in place of the phones' plain wrapper,
 * then checks the structure and the submission. The fake auth value stands where the provider's
 * would, so the screen's call to `login` can be read back from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeAuthValue } from '../session/testing/fakeSession';
import { captureSuite } from '../testing/captureSuite';
import { BranchLoginScreen } from '../screens/entry/BranchLoginScreen';
import { AuthContext } from '../session/AuthProvider';
import { AUTH_STATES } from '../session/authReducer';

// The login form as the web build assembles it: with the browser's form around its fields.
jest.mock('./WebForm', () => jest.requireActual('./WebForm.web'));

/**
 * Starts signed out and hands back the auth value, whose `login` the submission test inspects.
 */
function renderBranchLogin() {
  const value = makeAuthValue({ authState: AUTH_STATES.UNAUTHENTICATED });
  render(
    <AuthContext.Provider value={value}>
      <BranchLoginScreen />
    </AuthContext.Provider>,
  );
  return value;
}

// The form logs what it sends; held here rather than written into the test run's output.
captureSuite();

describe('the login form on the web', () => {
  it('puts every field and the Login button inside one form', () => {
    renderBranchLogin();
    // The host element is looked up by its tag name; the query's types expect a component, hence
    // the cast.
    const forms = screen.UNSAFE_getAllByType('form' as never);
    expect(forms).toHaveLength(1);
    const form = forms[0]!;
    type Node = { props: Record<string, unknown> };
    for (const label of ['Branch Code', 'Email', 'Password']) {
      // One field can match several times, as a component and the element it renders may carry the
      // same prop, so the count is only checked to be above zero.
      expect(
        form.findAll((n: Node) => n.props.accessibilityLabel === label).length,
      ).toBeGreaterThan(0);
    }
    expect(
      form.findAll((n: Node) => n.props.accessibilityRole === 'button').length,
    ).toBeGreaterThan(0);
  });

  it('signs in once when the browser submits the form, and never navigates', async () => {
    const value = renderBranchLogin();
    fireEvent.changeText(screen.getByLabelText('Branch Code'), 'BR01');
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    // The form's submit handler uses nothing else of the event.
    const preventDefault = jest.fn();
    // The async `act` lets promises started by the sign-in settle before the checks.
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType('form' as never), 'submit', { preventDefault });
    });
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(value.login).toHaveBeenCalledTimes(1);
    expect(value.login).toHaveBeenCalledWith({
      branchCode: 'BR01',
      email: 'ann@example.com',
      password: 'pw',
    });
  });
});
