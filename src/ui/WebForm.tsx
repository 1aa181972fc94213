import type { WebFormProps } from './webFormProps';

/** On the phones a form is only its fields; see WebForm.web.tsx for the browser. */
export function WebForm({ children }: WebFormProps) {
  return <>{children}</>;
}
