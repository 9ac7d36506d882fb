/*
 * Draws the alert at the head of a queue and sends the user's choice back to that queue. The queue
 * owns all the state: when it notifies, the subscription re-renders this component with the next
 * alert, or with nothing once the queue is empty. Button presses and close requests both end in
 * `queue.press` with an alert id and a button index, so closing the alert and running its action
 * happen in the queue, not here.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type TextProps } from 'react-native';

import { AlertFrame } from './AlertFrame';
import type { AlertQueue } from './alertQueue';
import { escapeButtonIndex } from './escapeButton';

export interface AlertHostProps {
  /**
   * Its `subscribe` and `current` are handed on as bare functions, so an implementation must not
   * rely on `this`.
   */
  queue: AlertQueue;
}

/**
 * Shows the queue's current alert as a modal dialog: the title, the message
 * and one button per choice. A back gesture or the Escape key presses the
 * only button of an alert that has one, else its cancel button; an alert
 * with neither waits for a choice.
 */
export function AlertQueueHost({ queue }: AlertHostProps) {
  // React compares snapshots by identity, so `current` must return the same object until the alert
  // changes; a fresh object per call would re-render without end.
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const escapeIndex = alert ? escapeButtonIndex(alert.buttons) : -1;
  const onRequestClose = useCallback(() => {
    // The id is that of the alert on screen, so a late request for one already closed is ignored
    // instead of pressing a button of the next alert.
    if (alert && escapeIndex >= 0) queue.press(alert.id, escapeIndex);
  }, [alert, escapeIndex, queue]);

  // Must stay below the hooks, which have to run in the same order on each render, with or without
  // an alert.
  if (!alert) return null;
  // Two buttons share a row; from three on they stand in a column at full width.
  const stacked = alert.buttons.length > 2;
  return (
    <AlertFrame onRequestClose={onRequestClose} contentKey={alert.id}>
      <View style={styles.backdrop}>
        <View
          testID="alert-dialog"
          style={styles.card}
          role="alertdialog"
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={alert.title}
        >
          <Text testID="alert-title" style={styles.title} {...TITLE_HEADING}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text testID="alert-message" style={styles.message}>
              {alert.message}
            </Text>
          ) : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={index}
                testID={`alert-button-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => queue.press(alert.id, index)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.buttonTextCancel,
                    button.style === 'destructive' && styles.buttonTextDestructive,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </AlertFrame>
  );
}

// A heading below the page's own title; React Native's types lack `aria-level`.
const TITLE_HEADING = { accessibilityRole: 'header', 'aria-level': 2 } as TextProps;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(20, 24, 22, 0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 18, fontWeight: '600', color: '#2F3B35', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: '#4A5650', marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 12,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: 'rgba(47, 59, 53, 0.08)' },
  buttonText: { fontSize: 15, fontWeight: '500', color: '#3D6B57' },
  buttonTextCancel: { fontWeight: '400', color: '#4A5650' },
  buttonTextDestructive: { color: '#B3261E' },
});
