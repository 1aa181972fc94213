import { RefreshControl } from 'react-native';

import { colors } from '../../ui/theme';
import type { RefreshButtonComponent, RefreshControlFor } from './types';

export const refreshControlFor: RefreshControlFor = ({ refreshing, onRefresh }) => (
  <RefreshControl
    refreshing={refreshing}
    onRefresh={onRefresh}
    colors={[colors.branch]}
    tintColor={colors.branch}
  />
);

// Pulling the screen down is the phones' way; no button.
export const RefreshButton: RefreshButtonComponent = () => null;
