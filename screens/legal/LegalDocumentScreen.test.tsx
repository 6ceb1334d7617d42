/*
 * Guards the legal texts twice: as data, by section counts, wording and years, and as rendered by
 * the screen under three UI languages. The data tests read the text maps directly; the screen
 * tests set `mockParams` and then render, because the mocked route hands the screen whatever that
 * variable holds at that moment.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { LegalDocumentScreen } from './LegalDocumentScreen';
import { LEGAL_DOC_IDS, LEGAL_TEXTS_EN, LEGAL_TEXTS_KO, type LegalDocId } from './legalTexts';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../test/vectorIcons'));
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names start with "mock". It is read inside `useRoute`, long after this line has run.
 */
let mockParams: { doc?: LegalDocId } | undefined;
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ goBack: jest.fn() }),
  useRoute: () => ({ params: mockParams }),
}));

describe('the legal texts', () => {
  it.each([
    ['terms', 9, 7],
    ['privacy', 8, 7],
    ['ai-consent', 5, 5],
    ['community', 5, 5],
    ['cookies', 4, 4],
  ] as const)('%s has %i Korean and %i English sections', (doc, ko, en) => {
    expect(LEGAL_TEXTS_KO[doc]).toHaveLength(ko);
    expect(LEGAL_TEXTS_EN[doc]).toHaveLength(en);
  });

  it('names no version, and the only date is the effective date', () => {
    for (const texts of [LEGAL_TEXTS_KO, LEGAL_TEXTS_EN]) {
      for (const doc of LEGAL_DOC_IDS) {
        const all = texts[doc].map((s) => `${s.heading}\n${s.body}`).join('\n');
        expect(all).not.toMatch(/\bv(ersion)?\s?\d|버전/i);
        // `match` gives null for a text without a year, hence the empty list. The Korean year is
        // found too, since "년" is no word character and the boundary falls right after the digits.
        for (const year of all.match(/\b20\d\d\b/g) ?? []) expect(year).toBe('2026');
      }
    }
  });

  it('keeps the amendment and interruption of the terms and AI processing of the privacy policy in Korean only', () => {
    const headings = (doc: LegalDocId, texts: typeof LEGAL_TEXTS_EN) =>
      texts[doc].map((s) => s.heading).join(' | ');
    // The pattern also fixes the order: the amendment article must come before the one on
    // interruption.
    expect(headings('terms', LEGAL_TEXTS_KO)).toMatch(/약관의 효력 및 변경.*서비스의 중단/);
    expect(headings('terms', LEGAL_TEXTS_EN)).not.toMatch(/amend|interrupt/i);
    expect(headings('privacy', LEGAL_TEXTS_KO)).toMatch(/AI 데이터 처리/);
    expect(headings('privacy', LEGAL_TEXTS_EN)).not.toMatch(/\bAI\b/);
  });
});

describe('LegalDocumentScreen', () => {
  it.each([
    ['ko', 'privacy', '개인정보 처리방침', '시행일: 2026년 9월 21일', LEGAL_TEXTS_KO.privacy[0]!.heading],
    ['en', 'privacy', 'Privacy Policy', 'Effective: September 21, 2026', LEGAL_TEXTS_EN.privacy[0]!.heading],
    [
      'de',
      'cookies',
      'Cookie-Richtlinie',
      'Effective: September 21, 2026',
      LEGAL_TEXTS_EN.cookies[0]!.heading,
    ],
    ['en', undefined, 'Terms of Service', 'Effective: September 21, 2026', LEGAL_TEXTS_EN.terms[0]!.heading],
  ] as const)('under %s shows %s with its title, date line and text', (language, doc, title, date, first) => {
    mockParams = doc ? { doc } : undefined;
    renderWithProviders(<LegalDocumentScreen />, { language });
    // Once in the screen header and once at the top of the scrolled text.
    expect(screen.getAllByText(title)).toHaveLength(2);
    // A string must match a whole text, so the privacy policy's last section, which ends with this
    // same line, is not a second hit.
    expect(screen.getByText(date)).toBeTruthy();
    expect(screen.getByText(first)).toBeTruthy();
  });
});
