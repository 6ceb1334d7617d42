// Reading QR codes in the browser: the code comes from a picked picture (decoded here) or from text
// pasted into the field; there is no live camera preview.
import { Ionicons } from '@expo/vector-icons';
import * as ImagePicker from 'expo-image-picker';
import jsQR from 'jsqr';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle, TextInput, View } from 'react-native';

import { useTranslation } from '../i18n';
import { Font, hasHangul } from '../theme/fonts';
import { Colors, Radius, Spacing } from '../theme/tokens';
import type { QrPermission, QrReaderProps } from './qrReader';

export type { QrPermission, QrReaderProps };

/** Picking a picture needs no camera: the browser's file choice is its own permission. */
export function useQrPermission(): { status: QrPermission; request: () => Promise<void> } {
  return { status: 'granted', request: async () => undefined };
}

/** The text of the first QR code in the picture at `uri`, or null when it holds none. */
export async function decodeQrImage(uri: string): Promise<string | null> {
  const image = new Image();
  image.src = uri;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  return jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null;
}

// A browser breaks Korean between any two syllables; it is broken between words, as a phone does.
const KOREAN_BREAKS = { wordBreak: 'keep-all' } as unknown as TextStyle;

export function QrReader({ active, onCode }: QrReaderProps) {
  const { t } = useTranslation();
  const [pasted, setPasted] = useState('');

  const pick = async () => {
    const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const uri = picked.canceled ? null : picked.assets[0]?.uri;
    if (!uri || !active) return;
    // A picture without a code is handed on as empty text, which no card reader takes for a card.
    onCode((await decodeQrImage(uri).catch(() => null)) ?? '');
  };

  return (
    <View style={styles.fill}>
      <View style={styles.panel}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void pick()}
          style={styles.pick}
          testID="qr-pick-image"
        >
          <Ionicons name="image-outline" size={28} color={Colors.onPrimary} />
          <Text style={[styles.pickLabel, hasHangul(t('qrScan.title')) && KOREAN_BREAKS]}>
            {t('qrScan.title')}
          </Text>
        </Pressable>
        <View style={styles.pasteRow}>
          <TextInput
            value={pasted}
            onChangeText={setPasted}
            placeholder='{"type":"quarvo_card", …}'
            placeholderTextColor="rgba(255,255,255,0.5)"
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.input}
            testID="qr-paste"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.next')}
            disabled={!pasted.trim()}
            onPress={() => active && onCode(pasted.trim())}
            style={[styles.go, !pasted.trim() && styles.off]}
            testID="qr-paste-read"
          >
            <Ionicons name="arrow-forward" size={18} color={Colors.onPrimary} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000',
    justifyContent: 'flex-end',
  },
  panel: { padding: Spacing.xl, gap: Spacing.md, marginBottom: 120 },
  pick: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  pickLabel: { fontFamily: Font.bold, fontSize: 14, color: Colors.onPrimary },
  pasteRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  input: {
    flex: 1,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    color: '#fff',
    fontFamily: Font.regular,
  },
  go: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
  off: { opacity: 0.4 },
});
