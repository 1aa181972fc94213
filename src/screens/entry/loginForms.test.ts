/*
 * Checks the login form validation: the rules for an email on its own, then how messages are
 * collected over several fields.
 */
import { LOGIN_FORMS, validateForm } from './loginForms';

describe('validateForm', () => {
  // The const assertion keeps the literal type 'email'; a plain array would widen to string[] and
  // not be accepted as field keys.
  const emailOnly = ['email'] as const;

  // Blank input gets the required message because that check comes first. "user@.com" fails since
  // the pattern needs a character between the @ and the dot, and "us er@exa mple.com" since the
  // space ends the run after the @ before any dot.
  it.each`
    email                      | message
    ${''}                      | ${'Email is required'}
    ${'   \t '}                | ${'Email is required'}
    ${'user'}                  | ${'Please enter a valid email'}
    ${'user@example'}          | ${'Please enter a valid email'}
    ${'@example.com'}          | ${'Please enter a valid email'}
    ${'user@.com'}             | ${'Please enter a valid email'}
    ${'us er@exa mple.com'}    | ${'Please enter a valid email'}
    ${'user@example.com'}      | ${undefined}
    ${'  user@example.com  '}  | ${undefined}
    ${'see: user@example.com'} | ${undefined}
    ${'a@b.c'}                 | ${undefined}
  `('email "$email" → $message', ({ email, message }) => {
    expect(validateForm(emailOnly, { email }).email).toBe(message);
  });

  it('collects one message per failing field and nothing for valid ones', () => {
    expect(
      validateForm(['staffId', 'email', 'password'], {
        staffId: ' ',
        email: 'ok@example.com',
        password: '\n',
      }),
    ).toEqual({ staffId: 'Staff ID is required', password: 'Password is required' });
  });

  // An empty values object stands for a form nobody has typed in: each absent key is read as an
  // empty string, so each branch field reports its required message.
  it('treats a field missing from the values as empty', () => {
    expect(validateForm(LOGIN_FORMS.branch.fields, {})).toEqual({
      branchCode: 'Branch code is required',
      email: 'Email is required',
      password: 'Password is required',
    });
  });
});
