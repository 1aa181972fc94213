import { Modal } from 'react-native';

import type { LayerProps } from './types';

/** A transparent layer above the whole screen, the status bar included. */
export function Layer({ visible, onRequestClose, slide = false, children }: LayerProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={slide ? 'slide' : 'none'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
    >
      {children}
    </Modal>
  );
}
