import type { ReactNode } from 'react';

export interface BrowserBackProps {
  navigation: { goBack: () => void; isFocused: () => boolean };
  children: ReactNode;
}

/** Phones have their own back action; only the web needs the browser's (browserBack.web.ts). */
export function BrowserBack({ children }: BrowserBackProps) {
  return children;
}
