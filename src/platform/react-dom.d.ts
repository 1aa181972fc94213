// The react-dom entries the app uses; the package ships without type declarations.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}

declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  /** React's reports of errors at this root, in place of its console defaults. */
  export interface RootOptions {
    onCaughtError?: (error: unknown, info: { componentStack?: string }) => void;
    onUncaughtError?: (error: unknown, info: { componentStack?: string }) => void;
    onRecoverableError?: (error: unknown, info: { componentStack?: string }) => void;
  }
  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(container: Element, options?: RootOptions): Root;
}
