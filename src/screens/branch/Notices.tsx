/** The lines a branch screen shows about the state of its data rather than the data itself. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useIsOnline } from '../../session/queryClient';
import { colors, font, radius, spacing } from '../../ui/theme';

/** At the top of the screen while the device has no connection. */
export function OfflineNotice() {
  const online = useIsOnline();
  if (online) return null;
  return (
    <View style={styles.offline} accessibilityLiveRegion="polite">
      <Text style={styles.offlineText}>You are offline</Text>
    </View>
  );
}

/**
 * Under the title while the data shown could not be fetched again; gone with the next success.
 * Offline the offline notice says it all.
 */
export function StaleNotice({ failure }: { failure: string | null }) {
  const online = useIsOnline();
  if (failure === null || !online) return null;
  return (
    <Text style={styles.stale} accessibilityLiveRegion="polite">
      {`Could not refresh: ${failure}`}
    </Text>
  );
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "10:42 (12 min ago)": the local time of an instant and how long before `now` it was. */
export function lastUpdatedText(at: number, now: number): string {
  const time = new Date(at);
  const clock = `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  const minutes = Math.max(0, Math.floor((now - at) / 60_000));
  let ago: string;
  if (minutes < 1) ago = 'just now';
  else if (minutes < 60) ago = `${minutes} min ago`;
  else if (minutes < 24 * 60) ago = `${Math.floor(minutes / 60)} h ago`;
  else ago = `${Math.floor(minutes / (24 * 60))} d ago`;
  return `Last updated ${clock} (${ago})`;
}

/** Under the title while the data shown is an answer kept from an earlier opening. */
export function KeptNotice({ at }: { at: number | undefined }) {
  // The age as the kept answer came up; it is read again each time one shows.
  const [now] = useState(Date.now);
  if (at === undefined) return null;
  return (
    <Text style={styles.kept} accessibilityLiveRegion="polite">
      {lastUpdatedText(at, Math.max(now, at))}
    </Text>
  );
}

const styles = StyleSheet.create({
  offline: {
    backgroundColor: colors.text,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  offlineText: { color: colors.white, fontSize: font.label, textAlign: 'center' },
  kept: {
    marginVertical: spacing.sm,
    color: colors.muted,
    fontSize: font.label,
  },
  // Clear of the title above and of the first line below.
  stale: {
    marginVertical: spacing.sm,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderLeftWidth: 3,
    borderLeftColor: colors.error,
    borderRadius: radius.sm,
    backgroundColor: colors.card,
    color: colors.text,
    fontSize: font.label,
  },
});
