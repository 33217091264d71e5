/*
 * Shows where to send the money: a QR card that opens a pop-up, and a card of UPI ids with copy
 * buttons. DepositPayment owns the pop-up's visibility, while the cards just receive data and
 * callbacks. The UPI side sizes itself in two steps: it renders with width 0, then onLayout
 * reports the real width and a second render picks the column count and font size. The grid and
 * each id box measure themselves separately, because the row's padding and copy button leave an id
 * less room than its entry has.
 */
import * as Clipboard from 'expo-clipboard';
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Image,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { t as translate } from '../../core/i18n';
import { warn } from '../../core/log';
import { showToast } from '../../core/notices';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { VectorIcon } from '../../widgets';
import { depositStyles } from './depositStyles';
import { downloadQrImage } from './qrDownload';
import QrPopup from './QrPopup';
import type { UpiEntry } from './useDepositInfo';

export interface DepositPaymentProps {
  qrUrl: string;
  upiList: UpiEntry[];
}

/** Where to pay: the QR code (large in its pop-up, with its download) and the UPI ids to copy. */
export default function DepositPayment({ qrUrl, upiList }: DepositPaymentProps) {
  const [popupShown, setPopupShown] = useState(false);

  const handleOpenModal = () => setPopupShown(true);

  // Closing is passed as a callback instead of being done right after the call, so downloadQrImage
  // decides when the pop-up goes away.
  const downloadQr = () => downloadQrImage(qrUrl, () => setPopupShown(false));

  // With no UPI ids the whole card is left out, heading included. QrPopup stays mounted and is
  // shown or hidden through `visible`.
  return (
    <>
      <QrCard qrUrl={qrUrl} onOpen={handleOpenModal} />
      {upiList.length > 0 ? <UpiCard upiList={upiList} /> : null}
      <QrPopup
        visible={popupShown}
        qrUrl={qrUrl}
        onClose={() => setPopupShown(false)}
        onDownload={downloadQr}
      />
    </>
  );
}

/**
 * An empty qrUrl means there is no code to show yet: the box displays a spinner and is disabled,
 * so the pop-up can't be opened from here without an image.
 */
function QrCard({ qrUrl, onOpen }: { qrUrl: string; onOpen: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={depositStyles.card} testID="qr-card">
      <View style={depositStyles.column}>
        <View style={styles.ruled}>
          <View style={styles.rule} />
          <Text style={depositStyles.heading}>{t('deposit.scanAndPay')}</Text>
          <View style={styles.rule} />
        </View>
        <Pressable
          testID="qr-box"
          accessibilityLabel={t('deposit.qrLabel')}
          style={styles.qrBox}
          disabled={!qrUrl}
          accessibilityRole="button"
          accessibilityState={{ disabled: !qrUrl }}
          onPress={onOpen}
        >
          {qrUrl ? (
            <Image
              testID="qr-image"
              source={{ uri: qrUrl }}
              style={styles.qrImage}
              resizeMode="contain"
            />
          ) : (
            <ActivityIndicator testID="qr-spinner" color={colors.gold} />
          )}
        </Pressable>
        <Text style={styles.hint}>{t('deposit.tapToScan')}</Text>
      </View>
    </View>
  );
}

/**
 * Serves both as the upper limit in upiIdSize and as the base size in styles.upiId, which the
 * computed size then overrides.
 */
const ID_SIZE = 15;
const SMALLEST_ID_SIZE = 10;
// A bold Latin letter is at most this wide on average, in font sizes ("@" and "m" are wider,
// "i" and "." narrower).
const LETTER_WIDTH = 0.62;
// Two ids to a row only where each still has room for a whole id: on a phone, one to a row.
const TWO_TO_A_ROW_FROM = 440;

/**
 * The font size at which the id fits on one line of `width` points: the full size when it fits,
 * smaller for a long id, never below the smallest (past which it wraps rather than shrinks).
 */
export function upiIdSize(upi: string, width: number): number {
  // A width of 0 means not measured yet. Without this line it would compute to the smallest size,
  // and short ids would first appear at 10 and then jump to 15. An empty id would divide by zero.
  if (width <= 0 || upi.length === 0) return ID_SIZE;
  // Rounded down so that the estimated line is never wider than the space. For 28 letters in 206
  // points: 28 × 0.62 = 17.36, and 206 / 17.36 = 11.87, so 11.
  const fits = Math.floor(width / (upi.length * LETTER_WIDTH));
  // The cap is applied first and the floor last: 20 letters would allow 16 and get 15, while 40
  // would allow 8 and get 10.
  return Math.max(SMALLEST_ID_SIZE, Math.min(ID_SIZE, fits));
}

const widthOf = (e: LayoutChangeEvent) => e.nativeEvent.layout.width;

/** A UPI id kept whole: a cut or broken id is easily paid to the wrong place. */
function UpiId({ entry }: { entry: UpiEntry }) {
  // Starts at 0, so the first render uses the full size; the layout event then triggers a render
  // with the fitted one.
  const [width, setWidth] = useState(0);
  return (
    <View style={depositStyles.fill} testID="upi-id-box" onLayout={(e) => setWidth(widthOf(e))}>
      <Text style={[styles.upiId, { fontSize: upiIdSize(entry.upi, width) }]} testID="upi-id">
        {entry.upi}
      </Text>
      <Text style={styles.upiTitle} testID="upi-title" numberOfLines={1}>
        {entry.title}
      </Text>
    </View>
  );
}

function UpiCard({ upiList }: { upiList: UpiEntry[] }) {
  const { t } = useTranslation();
  const [gridWidth, setGridWidth] = useState(0);
  // The limit is inclusive: 439 points give full rows, 440 give pairs. An unmeasured grid counts
  // as narrow. This tests the grid's own width, which is less than the screen's.
  const entryWidth = gridWidth >= TWO_TO_A_ROW_FROM ? styles.half : styles.whole;
  const handleCopyPress = async (upi: string) => {
    try {
      // Awaited so that the success toast appears after the clipboard write has finished. If the
      // write fails, no toast is shown.
      await Clipboard.setStringAsync(upi);
      showToast('success', translate('deposit.success'), translate('deposit.copied'));
    } catch (err) {
      // Errors end here because onPress does not wait for the promise; a rejection would otherwise
      // go unhandled. Something thrown that isn't an Error is logged as it is.
      warn('Copying the UPI id failed', err instanceof Error ? err.message : err);
    }
  };

  // Index keys allow the same id to appear twice in the list. The state kept beneath an entry is
  // just a measured width, which belongs to the position rather than to the id.
  return (
    <View style={depositStyles.card} testID="upi-card">
      <View style={depositStyles.column}>
        <Text style={depositStyles.heading}>{t('deposit.payByUpi')}</Text>
        <View style={styles.upiGrid} testID="upi-grid" onLayout={(e) => setGridWidth(widthOf(e))}>
          {upiList.map((entry, index) => (
            <View key={index} style={[styles.upiEntry, entryWidth]} testID="upi-entry">
              <UpiId entry={entry} />
              <Pressable
                testID="upi-copy"
                accessibilityRole="button"
                accessibilityLabel={t('deposit.copy', { upi: entry.upi })}
                style={styles.copy}
                onPress={() => handleCopyPress(entry.upi)}
              >
                <VectorIcon
                  icon="Ionicons"
                  name="copy-outline"
                  size={moderateScale(16)}
                  color={colors.dark_blue}
                />
              </Pressable>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Two halves take 97% of a row, and space-between turns the remaining 3% into the gutter: in a 600
 * point grid, two entries of 291 with 18 between them. A last odd entry stays at the start of its
 * row. The QR image fills 92% of its white box, which leaves a light margin around the code.
 */
const styles = StyleSheet.create({
  ruled: { flexDirection: 'row', alignItems: 'center', gap: scale(10) },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.lightText },
  qrBox: {
    alignSelf: 'center',
    width: scale(180),
    height: scale(180),
    marginTop: verticalScale(12),
    borderRadius: scale(12),
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  qrImage: { width: '92%', height: '92%' },
  hint: { color: colors.lightText, textAlign: 'center', marginTop: 8, fontSize: 13 },
  upiGrid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginTop: 10,
    rowGap: 10,
  },
  whole: { width: '100%' },
  half: { width: '48.5%' },
  upiEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    padding: 10,
    borderRadius: 10,
    backgroundColor: colors.glass06,
  },
  upiId: { color: colors.white, fontFamily: fonts.bold, fontWeight: '700', fontSize: ID_SIZE },
  upiTitle: { color: colors.lightText, fontSize: 12 },
  copy: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
