import type { ReactNode } from 'react';

export interface LayerProps {
  visible: boolean;
  /** The phone's back action (and Escape in the browser). */
  onRequestClose: () => void;
  /** Slides in from the bottom edge; otherwise appears at once. */
  slide?: boolean;
  /** Names the layer for assistive technology. */
  label: string;
  /**
   * Builds the content ahead of its first showing, out of sight, so that showing it needs no
   * large render at the moment of the tap (the browser; a phone's modal builds on showing).
   */
  prebuild?: boolean;
  children: ReactNode;
}
