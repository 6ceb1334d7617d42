/*
 * Ties face names to bundled font assets and derives the type of valid face names from that table.
 * Be Vietnam Pro and Pretendard come in five weights, the other families in fewer: Urdu and Arabic
 * have just 400 and 700, the rest 400 to 700. A script with fewer than five faces therefore has to
 * repeat some to fill five weight slots, so the extra-bold slot for Tamil takes
 * NotoSansTamil_700Bold. Adding or removing a face means changing this table and the assets folder
 * together, because the font file test expects as many font files as there are keys.
 */
import type { FontSource } from 'expo-font';

// Every face the app can register, by face name. The files ship with the app under assets/fonts (each
// family with its licence); the bundler needs one literal require per file.
export const FontFiles = {
  BeVietnamPro_400Regular: require('../assets/fonts/be-vietnam-pro/BeVietnamPro_400Regular.ttf'),
  BeVietnamPro_500Medium: require('../assets/fonts/be-vietnam-pro/BeVietnamPro_500Medium.ttf'),
  BeVietnamPro_600SemiBold: require('../assets/fonts/be-vietnam-pro/BeVietnamPro_600SemiBold.ttf'),
  BeVietnamPro_700Bold: require('../assets/fonts/be-vietnam-pro/BeVietnamPro_700Bold.ttf'),
  BeVietnamPro_800ExtraBold: require('../assets/fonts/be-vietnam-pro/BeVietnamPro_800ExtraBold.ttf'),

  Pretendard_Regular: require('../assets/fonts/pretendard/Pretendard-Regular.otf'),
  Pretendard_Medium: require('../assets/fonts/pretendard/Pretendard-Medium.otf'),
  Pretendard_SemiBold: require('../assets/fonts/pretendard/Pretendard-SemiBold.otf'),
  Pretendard_Bold: require('../assets/fonts/pretendard/Pretendard-Bold.otf'),
  Pretendard_ExtraBold: require('../assets/fonts/pretendard/Pretendard-ExtraBold.otf'),

  NotoSansDevanagari_400Regular: require('../assets/fonts/noto-sans-devanagari/NotoSansDevanagari_400Regular.ttf'),
  NotoSansDevanagari_500Medium: require('../assets/fonts/noto-sans-devanagari/NotoSansDevanagari_500Medium.ttf'),
  NotoSansDevanagari_600SemiBold: require('../assets/fonts/noto-sans-devanagari/NotoSansDevanagari_600SemiBold.ttf'),
  NotoSansDevanagari_700Bold: require('../assets/fonts/noto-sans-devanagari/NotoSansDevanagari_700Bold.ttf'),

  NotoSansBengali_400Regular: require('../assets/fonts/noto-sans-bengali/NotoSansBengali_400Regular.ttf'),
  NotoSansBengali_500Medium: require('../assets/fonts/noto-sans-bengali/NotoSansBengali_500Medium.ttf'),
  NotoSansBengali_600SemiBold: require('../assets/fonts/noto-sans-bengali/NotoSansBengali_600SemiBold.ttf'),
  NotoSansBengali_700Bold: require('../assets/fonts/noto-sans-bengali/NotoSansBengali_700Bold.ttf'),

  NotoSansTamil_400Regular: require('../assets/fonts/noto-sans-tamil/NotoSansTamil_400Regular.ttf'),
  NotoSansTamil_500Medium: require('../assets/fonts/noto-sans-tamil/NotoSansTamil_500Medium.ttf'),
  NotoSansTamil_600SemiBold: require('../assets/fonts/noto-sans-tamil/NotoSansTamil_600SemiBold.ttf'),
  NotoSansTamil_700Bold: require('../assets/fonts/noto-sans-tamil/NotoSansTamil_700Bold.ttf'),

  NotoSansTelugu_400Regular: require('../assets/fonts/noto-sans-telugu/NotoSansTelugu_400Regular.ttf'),
  NotoSansTelugu_500Medium: require('../assets/fonts/noto-sans-telugu/NotoSansTelugu_500Medium.ttf'),
  NotoSansTelugu_600SemiBold: require('../assets/fonts/noto-sans-telugu/NotoSansTelugu_600SemiBold.ttf'),
  NotoSansTelugu_700Bold: require('../assets/fonts/noto-sans-telugu/NotoSansTelugu_700Bold.ttf'),

  NotoSansGujarati_400Regular: require('../assets/fonts/noto-sans-gujarati/NotoSansGujarati_400Regular.ttf'),
  NotoSansGujarati_500Medium: require('../assets/fonts/noto-sans-gujarati/NotoSansGujarati_500Medium.ttf'),
  NotoSansGujarati_600SemiBold: require('../assets/fonts/noto-sans-gujarati/NotoSansGujarati_600SemiBold.ttf'),
  NotoSansGujarati_700Bold: require('../assets/fonts/noto-sans-gujarati/NotoSansGujarati_700Bold.ttf'),

  NotoSansKannada_400Regular: require('../assets/fonts/noto-sans-kannada/NotoSansKannada_400Regular.ttf'),
  NotoSansKannada_500Medium: require('../assets/fonts/noto-sans-kannada/NotoSansKannada_500Medium.ttf'),
  NotoSansKannada_600SemiBold: require('../assets/fonts/noto-sans-kannada/NotoSansKannada_600SemiBold.ttf'),
  NotoSansKannada_700Bold: require('../assets/fonts/noto-sans-kannada/NotoSansKannada_700Bold.ttf'),

  NotoSansMalayalam_400Regular: require('../assets/fonts/noto-sans-malayalam/NotoSansMalayalam_400Regular.ttf'),
  NotoSansMalayalam_500Medium: require('../assets/fonts/noto-sans-malayalam/NotoSansMalayalam_500Medium.ttf'),
  NotoSansMalayalam_600SemiBold: require('../assets/fonts/noto-sans-malayalam/NotoSansMalayalam_600SemiBold.ttf'),
  NotoSansMalayalam_700Bold: require('../assets/fonts/noto-sans-malayalam/NotoSansMalayalam_700Bold.ttf'),

  NotoSansGurmukhi_400Regular: require('../assets/fonts/noto-sans-gurmukhi/NotoSansGurmukhi_400Regular.ttf'),
  NotoSansGurmukhi_500Medium: require('../assets/fonts/noto-sans-gurmukhi/NotoSansGurmukhi_500Medium.ttf'),
  NotoSansGurmukhi_600SemiBold: require('../assets/fonts/noto-sans-gurmukhi/NotoSansGurmukhi_600SemiBold.ttf'),
  NotoSansGurmukhi_700Bold: require('../assets/fonts/noto-sans-gurmukhi/NotoSansGurmukhi_700Bold.ttf'),

  NotoSansOriya_400Regular: require('../assets/fonts/noto-sans-oriya/NotoSansOriya_400Regular.ttf'),
  NotoSansOriya_500Medium: require('../assets/fonts/noto-sans-oriya/NotoSansOriya_500Medium.ttf'),
  NotoSansOriya_600SemiBold: require('../assets/fonts/noto-sans-oriya/NotoSansOriya_600SemiBold.ttf'),
  NotoSansOriya_700Bold: require('../assets/fonts/noto-sans-oriya/NotoSansOriya_700Bold.ttf'),

  NotoNastaliqUrdu_400Regular: require('../assets/fonts/noto-nastaliq-urdu/NotoNastaliqUrdu_400Regular.ttf'),
  NotoNastaliqUrdu_700Bold: require('../assets/fonts/noto-nastaliq-urdu/NotoNastaliqUrdu_700Bold.ttf'),

  NotoNaskhArabic_400Regular: require('../assets/fonts/noto-naskh-arabic/NotoNaskhArabic_400Regular.ttf'),
  NotoNaskhArabic_700Bold: require('../assets/fonts/noto-naskh-arabic/NotoNaskhArabic_700Bold.ttf'),

  NotoSansThai_400Regular: require('../assets/fonts/noto-sans-thai/NotoSansThai_400Regular.ttf'),
  NotoSansThai_500Medium: require('../assets/fonts/noto-sans-thai/NotoSansThai_500Medium.ttf'),
  NotoSansThai_600SemiBold: require('../assets/fonts/noto-sans-thai/NotoSansThai_600SemiBold.ttf'),
  NotoSansThai_700Bold: require('../assets/fonts/noto-sans-thai/NotoSansThai_700Bold.ttf'),
} satisfies Record<string, FontSource>;

/**
 * The union of the table's literal keys, such as 'NotoSansThai_700Bold'. It stays that narrow
 * because the table is checked with `satisfies`; annotating the table as Record<string,
 * FontSource> would widen the keys to plain strings, and a misspelt face would then compile.
 * Renaming a key changes this type too, so code that spells the old name as a FontFace stops
 * compiling. These are table keys and not necessarily the family names used in styles: the
 * start-up set registers the key Pretendard_Regular under 'Pretendard-Regular'. The type is gone
 * at run time, so a name built from strings gets no check from it.
 */
export type FontFace = keyof typeof FontFiles;
