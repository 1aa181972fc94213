/** The lines a branch screen shows about the state of its data rather than the data itself. */
import { Text, View } from 'react-native';

import { useIsOnline } from '../../session/queryClient';
import { font, makeStyles, radius, spacing } from '../../ui/theme';

/** At the top of the screen while the device has no connection. */
export function OfflineNotice() {
  const styles = useStyles();
  const online = useIsOnline();
  if (online) return null;
  return (
    <View style={styles.offline} accessibilityLiveRegion="polite">
      <Text style={styles.offlineText}>You are offline</Text>
    </View>
  );
}

/** Under the title while the data shown could not be fetched again; gone with the next success. */
export function StaleNotice({ failure }: { failure: string | null }) {
  const styles = useStyles();
  if (failure === null) return null;
  return (
    <Text style={styles.stale} accessibilityLiveRegion="polite">
      {`Could not refresh: ${failure}`}
    </Text>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  offline: {
    backgroundColor: colors.noticeFill,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  offlineText: { color: colors.noticeText, fontSize: font.label, textAlign: 'center' },
  stale: {
    marginTop: spacing.sm,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderLeftWidth: 3,
    borderLeftColor: colors.error,
    borderRadius: radius.sm,
    backgroundColor: colors.card,
    color: colors.text,
    fontSize: font.label,
  },
}));
