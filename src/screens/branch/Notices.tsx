/** The lines a branch screen shows about the state of its data rather than the data itself. */
import { Text, View } from 'react-native';

import { useIsOnline, type KeptTimes } from '../../session/query';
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

/**
 * Under the title while the data shown could not be fetched again in the background; gone with
 * the next success. Offline the offline notice says it all.
 */
export function StaleNotice({ text }: { text: string | null }) {
  const styles = useStyles();
  const online = useIsOnline();
  if (text === null || !online) return null;
  return (
    <Text style={styles.stale} accessibilityLiveRegion="polite">
      {`Could not refresh: ${text}`}
    </Text>
  );
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "10:42 (12 min ago)": the local time of an instant and how long before `now` it was. */
function lastUpdatedText(at: number, now: number): string {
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

/**
 * Under the title while the data shown is an answer kept from an earlier fetch; its age as of
 * the moment that answer came up, so each kept answer tells its own.
 */
export function KeptNotice({ kept }: { kept: KeptTimes | undefined }) {
  const styles = useStyles();
  if (kept === undefined) return null;
  return (
    <Text style={styles.kept} accessibilityLiveRegion="polite">
      {lastUpdatedText(kept.at, kept.shownAt)}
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
}));
