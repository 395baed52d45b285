// Loaded in the browser build: shows the queued alerts one at a time as a modal dialog.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { inChineseAlone } from '../core/localization/languages';
import { colors } from '../core/palette/colors';
import { fixedChinese } from '../core/ui/fixedChinese';
import type { PendingAlert } from '../platform/alerts/index.web';
import type { AlertButton } from '../platform/alerts/types';
import type { Subscription } from '../platform/types';

export type AlertQueue = {
  current(): PendingAlert[];
  subscribe(listener: (alerts: PendingAlert[]) => void): Subscription;
  press(id: number, button: AlertButton | undefined): void;
};

type Focusable = { focus?: () => void };

/**
 * The dialog of the first queued alert: the focus starts on the preferred button and stays in
 * the dialog; Escape presses the cancel button, or closes an alert that may be left.
 */
export function AlertHost({ queue }: { queue: AlertQueue }) {
  const [pending, setPending] = useState(queue.current);
  const focusTarget = useRef<Focusable | null>(null);
  useEffect(() => {
    const subscription = queue.subscribe(setPending);
    return () => subscription.remove();
  }, [queue]);

  const alert = pending[0];
  const open = alert !== undefined;
  // The element that had the focus before the first dialog gets it back after the last one.
  useEffect(() => {
    if (!open || typeof document === 'undefined') return;
    const before = document.activeElement as HTMLElement | null;
    return () => before?.focus?.();
  }, [open]);

  useEffect(() => {
    if (!alert) return;
    focusTarget.current?.focus?.();
    if (typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        const cancel = alert.buttons.find((button) => button.style === 'cancel');
        if (cancel) queue.press(alert.id, cancel);
        else if (alert.options?.cancelable) queue.press(alert.id, undefined);
      } else if (event.key === 'Tab') {
        // The focus stays among the dialog's buttons while it is open.
        const buttons = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="alert.dialog"] [role="button"]'));
        if (buttons.length === 0) return;
        const at = buttons.indexOf(document.activeElement as HTMLElement);
        const next = (at + (event.shiftKey ? -1 : 1) + buttons.length) % buttons.length;
        event.preventDefault();
        buttons[at < 0 ? 0 : next]?.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [alert, queue]);

  if (!alert) return null;
  const preferredIndex = Math.max(
    0,
    alert.buttons.findIndex((button) => button.isPreferred),
  );
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  return (
    <View style={styles.backdrop} testID="alert.backdrop">
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        {...{ 'aria-describedby': alert.message ? messageId : undefined }}
        style={styles.dialog}
        testID="alert.dialog"
      >
        {/* A few alerts are written in Chinese in every language: they are read with a Chinese voice. */}
        <Text nativeID={titleId} role="heading" style={styles.title} {...(inChineseAlone(alert.title) ? fixedChinese : null)}>
          {alert.title}
        </Text>
        {alert.message ? (
          <Text nativeID={messageId} style={styles.message} {...(inChineseAlone(alert.message) ? fixedChinese : null)}>
            {alert.message}
          </Text>
        ) : null}
        <View style={[styles.buttons, alert.buttons.length > 2 && styles.stacked]}>
          {alert.buttons.map((button, index) => {
            const preferred = button.isPreferred === true;
            return (
              <Pressable
                key={`${index}-${button.text}`}
                ref={index === preferredIndex ? (node) => void (focusTarget.current = node as Focusable | null) : undefined}
                role="button"
                aria-label={button.text}
                testID={preferred ? 'alert.preferred' : 'alert.button'}
                onPress={() => queue.press(alert.id, button)}
                style={[styles.button, preferred && styles.preferred]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructive,
                    preferred && styles.preferredText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 30,
  },
  dialog: { backgroundColor: colors.white, borderRadius: 12, padding: 20, width: '100%', maxWidth: 320 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: colors.black },
  message: { fontSize: 14, marginTop: 8, textAlign: 'center', color: colors.black },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 20 },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8, borderWidth: 1, borderColor: colors.primary },
  preferred: { backgroundColor: colors.primary },
  buttonText: { fontSize: 15, color: colors.primary, textAlign: 'center' },
  preferredText: { color: colors.white, fontWeight: '700' },
  destructive: { color: colors.contrast },
});
