import type { ReactNode } from 'react';

export interface WebFormProps {
  /** Called when the browser submits the form; the phones have no form to submit. */
  onSubmit: () => void;
  children?: ReactNode;
}

/** On the phones a form is only its fields; see WebForm.web.tsx for the browser. */
export function WebForm({ children }: WebFormProps) {
  return <>{children}</>;
}
