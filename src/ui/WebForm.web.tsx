import type { CSSProperties, FormEvent } from 'react';

import type { WebFormProps } from './webFormProps';

export type { WebFormProps } from './webFormProps';

// Lays its children out like the View it stands in for.
const style: CSSProperties = { display: 'flex', flexDirection: 'column', margin: 0 };

/**
 * A real <form> around the fields, so that the browser recognises a sign-in form and its
 * password handling (autofill, offering to save) works. A browser submission never
 * navigates: it runs `onSubmit` like the form's own button.
 */
export function WebForm({ onSubmit, children }: WebFormProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form noValidate onSubmit={submit} style={style}>
      {children}
    </form>
  );
}
