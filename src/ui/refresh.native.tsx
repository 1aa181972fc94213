import { RefreshControl } from 'react-native';

import { accents } from './theme';
import type { RefreshButtonComponent, RefreshControlFor } from './refreshTypes';

export const refreshControlFor: RefreshControlFor = ({ refreshing, onRefresh }) => (
  <RefreshControl
    refreshing={refreshing}
    onRefresh={onRefresh}
    colors={[accents.branch]}
    tintColor={accents.branch}
  />
);

// Pulling the screen down is the phones' way; no button.
export const RefreshButton: RefreshButtonComponent = () => null;
