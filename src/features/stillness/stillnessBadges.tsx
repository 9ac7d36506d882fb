import { StyleSheet, Text } from 'react-native';

import { tokens } from '../../ui/theme';

const c = tokens.colors.stillness;

const STATE_BADGES = {
  running: { text: 'Đang diễn ra', bg: c.runningBg, color: c.runningText },
  paused: { text: 'Đang tạm dừng', bg: c.pausedBg, color: c.pausedText },
  ready: { text: 'Sẵn sàng', bg: c.readyBg, color: c.readyText },
} as const;

export function Badge({
  text,
  bg,
  color,
  testID,
}: {
  text: string;
  bg: string;
  color: string;
  testID?: string;
}) {
  return (
    <Text style={[styles.badge, { backgroundColor: bg, color }]} testID={testID}>
      {text}
    </Text>
  );
}

/** The badge of a session's state: running, paused, or ready for anything else. */
export function renderStateBadge(state: string | undefined, testID?: string) {
  const badge =
    state === 'running'
      ? STATE_BADGES.running
      : state === 'paused'
        ? STATE_BADGES.paused
        : STATE_BADGES.ready;
  return <Badge {...badge} testID={testID} />;
}

const styles = StyleSheet.create({
  badge: {
    ...tokens.typography.caption,
    fontWeight: '700',
    alignSelf: 'center',
    overflow: 'hidden',
    paddingHorizontal: tokens.spacing[3],
    paddingVertical: tokens.spacing[1],
    borderRadius: tokens.radius.full,
  },
});
