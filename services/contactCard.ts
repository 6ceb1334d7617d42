import { Linking } from 'react-native';

import { confirm } from '../platform/confirm';
import { nativeNfcManager, type NfcManagerLike } from '../platform/nfc';

/** What one user hands another in person: identity, handle, number and language. */
export interface ContactCard {
  userId: string;
  name: string;
  username: string | null;
  phone: string | null;
  langCode: string;
}

/** The own card, from the caller's `me` record. */
export function cardFromRecord(record: {
  id: string;
  name: string;
  username?: string | null;
  phone?: string | null;
  lang_code?: string | null;
}): ContactCard {
  return {
    userId: record.id,
    name: record.name,
    username: record.username ?? null,
    phone: record.phone ?? null,
    langCode: record.lang_code ?? 'ko',
  };
}

const CARD_TYPES = ['quarvo_card', 'tolvi_card'];

/** The text a card's QR code holds. */
export function generateQRData(card: ContactCard): string {
  return JSON.stringify({
    type: 'quarvo_card',
    version: 1,
    userId: card.userId,
    name: card.name,
    username: card.username ?? null,
    phone: card.phone ?? null,
    langCode: card.langCode,
  });
}

/** A card from a QR code's text, or null for anything that is not one. Never throws. */
export function parseQRData(text: string): ContactCard | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.type !== 'string' || !CARD_TYPES.includes(v.type)) return null;
  return {
    userId: v.userId as string,
    name: v.name as string,
    username: v.username as string | null,
    phone: v.phone as string | null,
    langCode: (v.langCode as string | null | undefined) ?? 'ko',
  };
}

/** The card as a link; it carries no phone number. */
export function generateCardUrl(card: ContactCard): string {
  const query = new URLSearchParams({ id: card.userId, n: card.name ?? '', l: card.langCode });
  if (typeof card.username === 'string' && card.username) query.append('u', card.username);
  return `quarvo://card?${query.toString()}`;
}

let nfc: NfcManagerLike | null = null;

async function loadNfc(): Promise<boolean> {
  const manager = nativeNfcManager();
  if (!manager) return false;
  nfc = manager;
  try {
    await manager.start();
    return true;
  } catch {
    return false;
  }
}

export async function isNfcSupported(): Promise<boolean> {
  try {
    return (await loadNfc()) && (await nfc!.isSupported());
  } catch {
    return false;
  }
}

export async function isNfcEnabled(): Promise<boolean> {
  try {
    if (!nfc && !(await loadNfc())) return false;
    return await nfc!.isEnabled();
  } catch {
    return false;
  }
}

export async function openNfcSettings(): Promise<void> {
  try {
    await Linking.sendIntent('android.settings.NFC_SETTINGS');
  } catch {
    confirm('NFC 설정', '설정 > 연결 > NFC에서 활성화해주세요.');
  }
}
