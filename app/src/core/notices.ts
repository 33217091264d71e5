import { Alert, Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import { pageHoldsSession } from './storage';

export type NoticeKind = 'success' | 'warning' | 'danger';

export interface DialogNotice {
  kind: NoticeKind;
  title: string;
  body: string;
  /** Closes by itself after this many milliseconds. */
  autoClose?: number;
}

export interface AlertNotice {
  title: string;
  message?: string;
}

type Listener = () => void;

// The notice layer of the root renders whatever is queued here.
class NoticeBus {
  dialog: (DialogNotice & { id: number }) | null = null;
  alerts: (AlertNotice & { id: number })[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit() {
    this.listeners.forEach((l) => l());
  }

  showDialog(notice: DialogNotice) {
    this.dialog = { ...notice, id: this.nextId++ };
    this.emit();
  }

  closeDialog(id: number) {
    if (this.dialog?.id === id) {
      this.dialog = null;
      this.emit();
    }
  }

  pushAlert(alert: AlertNotice) {
    this.alerts = [...this.alerts, { ...alert, id: this.nextId++ }];
    this.emit();
  }

  closeAlert(id: number) {
    this.alerts = this.alerts.filter((a) => a.id !== id);
    this.emit();
  }

  reset() {
    this.dialog = null;
    this.alerts = [];
    this.emit();
  }
}

export const noticeBus = new NoticeBus();

/** A modal card with one "close" button, optionally closing by itself. */
export function showDialog(notice: DialogNotice): void {
  noticeBus.showDialog(notice);
}

/** A short banner without a button. */
export function showToast(kind: NoticeKind, title: string, body: string): void {
  Toast.show({ type: kind, text1: title, text2: body });
}

/** The phone's alert box; in a browser an in-app modal (the web has no working Alert). */
export function systemAlert(title: string, message?: string): void {
  if (Platform.OS === 'web') {
    noticeBus.pushAlert({ title, message });
  } else {
    Alert.alert(title, message);
  }
}

/**
 * The alert of a signed-in screen whose load failed. In a browser, Back can bring such a screen
 * back after logout: its load then fails for want of a session while the app is already taking
 * the player to login, so nothing is said over the login screen.
 */
export function loadFailedAlert(title: string, message: string): void {
  if (Platform.OS === 'web' && !pageHoldsSession()) return;
  systemAlert(title, message);
}
