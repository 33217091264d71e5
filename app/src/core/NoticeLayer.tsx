/*
 * Puts dialogs, alerts and toasts above the app's screens. Dialogs and alerts are kept in
 * noticeBus: the two hooks subscribe to it, DialogCard and AlertBox draw what it holds, and
 * closing goes back to the bus with the notice's id, so no open or closed state is kept here.
 * Toasts take another path, through the toast library, which picks a component from toastConfig by
 * the toast's type.
 */
import React, { useEffect, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

import { colors } from '../theme';
import { noticeBus, type NoticeKind } from './notices';
import { cut, DIALOG_TEXT_LIMIT } from './values';

/**
 * Typed by NoticeKind, so a new kind does not compile until it has a colour here and a mark below.
 */
const kindColour: Record<NoticeKind, string> = {
  success: colors.success,
  warning: colors.warning,
  danger: colors.danger,
};

const DIALOG_TEXT_HEIGHT = 320;

const kindMark: Record<NoticeKind, string> = { success: '✓', warning: '!', danger: '✕' };

/**
 * Builds the toast component for one kind. It runs at module load, once per kind, so the
 * components stay the same between renders. The style props stand after the spread props and so
 * win over what the library passes in.
 */
function toastOf(kind: NoticeKind): ToastConfig[string] {
  function KindToast(props: Parameters<ToastConfig[string]>[0]) {
    return (
      <BaseToast
        {...props}
        // The kit's fixed 340 px would widen a narrower window's page, even while hidden.
        style={{ borderLeftColor: kindColour[kind], maxWidth: '94%' }}
        text1Style={styles.toastTitle}
        text2Style={styles.toastBody}
        text2NumberOfLines={3}
      />
    );
  }
  return KindToast;
}

/**
 * The keys are the toast types the library looks up. ToastConfig accepts any string as a key, so
 * the compiler does not report a kind that is left out here.
 */
const toastConfig: ToastConfig = {
  success: toastOf('success'),
  warning: toastOf('warning'),
  danger: toastOf('danger'),
};

/**
 * React compares snapshots by identity, so this relies on the bus putting a new object in place
 * when the dialog changes: an edit inside the same object would not be drawn, and a getter that
 * built a new object on each call would make React render without end.
 */
function useBus() {
  return useSyncExternalStore(
    (l) => noticeBus.subscribe(l),
    () => noticeBus.dialog,
    () => noticeBus.dialog,
  );
}

/**
 * The same rule holds for the list: the bus has to replace the array when an alert comes or goes,
 * as a push into the old one would go unseen.
 */
function useAlerts() {
  return useSyncExternalStore(
    (l) => noticeBus.subscribe(l),
    () => noticeBus.alerts,
    () => noticeBus.alerts,
  );
}

function DialogCard() {
  const { t } = useTranslation();
  const dialog = useBus();
  // Each dialog gets its own full time. If one with 3000 ms is replaced after 1000 ms by another
  // with 3000 ms, the cleanup drops the first timer and the second dialog stays for 3000 ms, not
  // 2000. A missing or zero autoClose sets no timer, so the dialog waits for the player.
  useEffect(() => {
    if (!dialog?.autoClose) return;
    const timer = setTimeout(() => noticeBus.closeDialog(dialog.id), dialog.autoClose);
    return () => clearTimeout(timer);
  }, [dialog]);
  // This return has to stay below the hooks, since React needs the same hooks to run whether or
  // not a dialog is open.
  if (!dialog) return null;
  const tint = kindColour[dialog.kind];
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      accessibilityLabel={dialog.title}
      onRequestClose={() => noticeBus.closeDialog(dialog.id)}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID="dialog-notice">
          <View style={[styles.mark, { backgroundColor: tint }]}>
            <Text style={styles.markText}>{kindMark[dialog.kind]}</Text>
          </View>
          <Text style={styles.title} testID="dialog-title">
            {dialog.title}
          </Text>
          <ScrollView style={styles.scroll} testID="dialog-scroll">
            <Text style={styles.body} testID="dialog-body">
              {cut(dialog.body, DIALOG_TEXT_LIMIT)}
            </Text>
          </ScrollView>
          <Pressable
            style={[styles.button, { backgroundColor: tint }]}
            onPress={() => noticeBus.closeDialog(dialog.id)}
            testID="dialog-close"
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>{t('notices.close')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

// Only the web build queues alerts here; phones use the system alert box.
function AlertBox() {
  const { t } = useTranslation();
  const alerts = useAlerts();
  // One alert is drawn at a time: with two in the list, the second shows once the first has left
  // it. An empty list gives undefined here and draws nothing. An alert with an empty message keeps
  // its title and button but has no scrolling part.
  const alert = alerts[0];
  if (!alert) return null;
  return (
    <Modal
      transparent
      visible
      accessibilityLabel={alert.title}
      onRequestClose={() => noticeBus.closeAlert(alert.id)}
    >
      <View style={styles.backdrop}>
        <View style={styles.alert} testID="system-alert" accessibilityRole="alert">
          <Text style={styles.alertTitle}>{alert.title}</Text>
          {alert.message ? (
            <ScrollView style={styles.scroll} testID="system-alert-scroll">
              <Text style={styles.alertMessage}>{cut(alert.message, DIALOG_TEXT_LIMIT)}</Text>
            </ScrollView>
          ) : null}
          <Pressable
            style={styles.alertButton}
            onPress={() => noticeBus.closeAlert(alert.id)}
            testID="system-alert-ok"
            accessibilityRole="button"
          >
            <Text style={styles.alertButtonText}>{t('notices.ok')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** The layer above every screen where dialogs, toasts and (on the web) alerts are drawn. */
export function NoticeLayer({ children }: { children: React.ReactNode }) {
  // Later siblings are drawn over earlier ones, so the toast has to come after the screens in
  // children.
  return (
    <>
      {children}
      <DialogCard />
      <AlertBox />
      <Toast config={toastConfig} />
    </>
  );
}

/**
 * Both boxes fill the width up to a limit. On a window 390 wide the backdrop's padding leaves 342,
 * so the card is 342 and the alert stops at 320. In scroll, flexGrow 0 keeps a short text from
 * stretching its box to fill free space.
 */
const styles = StyleSheet.create({
  // A long text scrolls inside its dialog; the button stays on the card.
  scroll: { maxHeight: DIALOG_TEXT_HEIGHT, flexGrow: 0, alignSelf: 'stretch' },
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim45,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 20,
    alignItems: 'center',
  },
  mark: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  markText: { color: colors.white, fontSize: 24, fontWeight: '700' },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 6 },
  body: { fontSize: 15, color: colors.text, textAlign: 'center', marginBottom: 16 },
  button: { borderRadius: 10, paddingVertical: 10, paddingHorizontal: 32 },
  buttonText: { color: colors.white, fontWeight: '700', fontSize: 15 },
  toastTitle: { fontSize: 15, fontWeight: '700' },
  toastBody: { fontSize: 13 },
  alert: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 20,
  },
  alertTitle: { fontSize: 17, fontWeight: '700', color: colors.text, marginBottom: 8 },
  alertMessage: { fontSize: 15, color: colors.text, marginBottom: 16 },
  alertButton: { alignSelf: 'flex-end', paddingVertical: 6, paddingHorizontal: 12 },
  alertButtonText: { color: colors.primary, fontWeight: '700', fontSize: 15 },
});
