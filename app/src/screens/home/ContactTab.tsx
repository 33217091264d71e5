/*
 * Shows the contact page and opens the phone dialer or WhatsApp with numbers read from the server.
 * One request on mount fills `phone` and `whatsapp`, with `busy` driving the loader around it. The
 * two tiles then use whatever those states hold when pressed. A failed request is only logged and
 * leaves both numbers empty, so the page itself still draws. Failures while opening a link are
 * handled apart from that, in each tile's own handler.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { post, signedInBody } from '../../core/http';
import { t as translate } from '../../core/i18n';
import { log } from '../../core/log';
import { systemAlert } from '../../core/notices';
import { openURL, whatsappLink } from '../../core/platform/links';
import { asText } from '../../core/storage';
import { images } from '../../images';
import type { TabScreenProps } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { Header, Loader } from '../../widgets';

/**
 * The caption serves twice, as the visible text and as the name a screen reader speaks, so it must
 * make sense without the picture.
 */
interface ContactTileProps {
  testID: string;
  picture: ImageSourcePropType;
  caption: string;
  onPress: () => void;
}

/**
 * The style is a function because Pressable hands it the pressed state; when not pressed the
 * `false` entry is ignored. Each tile has `flex: 1`, so the tiles in the row come out equally
 * wide.
 */
function ContactTile({ testID, picture, caption, onPress }: ContactTileProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={caption}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Image source={picture} style={styles.tilePicture} resizeMode="contain" />
      <Text style={styles.caption}>{caption}</Text>
    </Pressable>
  );
}

export default function ContactTab() {
  const { t } = useTranslation();
  const navigation = useNavigation<TabScreenProps<'ContactTab'>['navigation']>();
  const [busy, setBusy] = useState(false);
  const [phone, setPhone] = useState('');
  const [whatsapp, setWhatsapp] = useState('');

  // Once per creation: coming back to the tab keeps the numbers already read.
  useEffect(() => {
    // An effect may return only a cleanup function or nothing, and an async function returns a
    // promise, so the work sits in an inner function that the effect starts without waiting for
    // it.
    const load = async () => {
      setBusy(true);
      try {
        // The body is awaited before the request goes out, and both steps are inside the `try`, so
        // a failure in either ends up in the same `catch`.
        const answer = await post('/get_contact.php', await signedInBody());
        // Taken as received: an absent field empties the value.
        setPhone(asText(answer.phone));
        // An empty value here is what makes the WhatsApp tile show its notice instead of opening a
        // link.
        setWhatsapp(asText(answer.whatsapp));
      } catch (err) {
        // Nothing is shown to the player at this point; the states keep their initial empty
        // strings.
        log('Error fetching contact data:', err instanceof Error ? err.message : err);
      } finally {
        // Runs after success and failure alike, otherwise a failed request would leave the loader
        // on.
        setBusy(false);
      }
    };
    void load();
  }, []);

  // The number is encoded so that characters with a meaning in a URL stay part of it: "#" becomes
  // "%23" instead of starting a fragment. A failed opening is logged without an alert, unlike the
  // WhatsApp tile.
  const callHelpline = () => {
    openURL('tel:' + encodeURIComponent(phone), { also: ['tel'] }).catch((err: unknown) =>
      log('Opening the dialer failed', err instanceof Error ? err.message : err),
    );
  };

  // Two different notices: one for having no number, given before any link is built, and one for a
  // link that would not open. Both come from the plain `translate`, read at the moment of the
  // press, while the page's own texts use the hook's `t`.
  const openWhatsapp = () => {
    if (whatsapp === '') {
      systemAlert(translate('contact.noWhatsapp'));
      return;
    }
    openURL(whatsappLink(whatsapp, 'Hi'), { also: ['whatsapp'] }).catch(() =>
      systemAlert(translate('home.noWhatsapp')),
    );
  };

  return (
    <View style={styles.page}>
      <Loader loading={busy} />
      <Header title={t('contact.title')} navigationProps={navigation} open_sidebar={false} />
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          testID="contact-banner"
          source={images.ContactBan}
          style={styles.banner}
          // The picture carries its own text; cropping it to fill cut that text off.
          resizeMode="contain"
        />
        <View style={styles.band}>
          <Text style={styles.bandText}>{t('contact.band')}</Text>
        </View>
        <Text style={styles.heading}>{t('contact.heading')}</Text>
        <View style={styles.row}>
          <ContactTile
            testID="contact-call"
            picture={images.callIcon}
            caption={t('contact.call')}
            onPress={callHelpline}
          />
          <ContactTile
            testID="contact-whatsapp"
            picture={images.whatsapp}
            caption={t('contact.whatsapp')}
            onPress={openWhatsapp}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The banner keeps a fixed height of 270 while the sizes around it are scaled. Together with
 * `contain` this shows the whole picture, with empty bands where its proportions differ from the
 * box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  content: { paddingBottom: verticalScale(24) },
  banner: { width: '100%', height: 270 },
  band: {
    paddingVertical: verticalScale(12),
    paddingHorizontal: scale(16),
    backgroundColor: colors.primary,
  },
  bandText: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(18),
    textAlign: 'center',
  },
  heading: {
    marginTop: verticalScale(20),
    marginHorizontal: scale(16),
    color: colors.gold,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(16),
    textAlign: 'center',
  },
  row: {
    flexDirection: 'row',
    gap: scale(14),
    marginTop: verticalScale(16),
    marginHorizontal: scale(16),
  },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: verticalScale(10),
    paddingVertical: verticalScale(18),
    borderRadius: scale(14),
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  pressed: { opacity: 0.7 },
  tilePicture: { width: scale(70), height: scale(70) },
  caption: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(14),
  },
});
