import type { ReactNode } from 'react';

export interface WebFormProps {
  /** Called when the browser submits the form; the phones have no form to submit. */
  onSubmit: () => void;
  children?: ReactNode;
}
