/*
 * Turns the phone's address book into a list of people to befriend or invite. Contacts are read
 * after a permission request and their numbers normalised, then those numbers are looked up
 * through FriendsAPI and the list is split into users and others. An SMS can then be opened for
 * one number. With the matching feature off, neither the address book nor the lookup is touched.
 */
import * as Contacts from 'expo-contacts';
import { Linking } from 'react-native';

import { FriendsAPI } from '../api/FriendsAPI';
import { confirm } from '../platform/confirm';
import { FEATURES } from './features';

export interface DeviceContact {
  id: string;
  name: string;
  phone: string;
}

export interface MatchedContact extends DeviceContact {
  tolviUserId: string;
  tolviName: string;
}

/** Where the invitation sends people; a build setting. */
export const STORE_LINK =
  process.env.EXPO_PUBLIC_STORE_LINK || 'https://play.google.com/store/apps/details?id=app.tolvi.messenger';

export const INVITE_TEXT =
  'Tolvi에서 함께 대화해요! AI 번역으로 어떤 언어든 자유롭게 소통할 수 있어요. 다운로드: ' + STORE_LINK;

/** A phone number in the form the accounts keep: no blanks or separators, Korean mobiles with +82. */
export function normalizePhone(text: string): string {
  let out = text.replace(/[\s\-()]/g, '');
  // The leading 0 gives way to the country code: 010-1234-5678 becomes 01012345678, then
  // +821012345678. The next branch gives 1012345678 the same result.
  if (out.startsWith('010')) out = '+82' + out.slice(1);
  else if (out.startsWith('10') && out.length >= 10) out = '+82' + out;
  if (!out.startsWith('+')) out = '+' + out;
  return out;
}

async function requestPermission(): Promise<boolean> {
  const { granted } = await Contacts.requestPermissionsAsync();
  if (!granted) {
    confirm('연락처 권한 필요', 'Tolvi를 사용하는 친구를 찾으려면 연락처 접근을 허용해주세요.', [
      { text: '확인' },
    ]);
  }
  return granted;
}

/** The device's contacts that have a number, by first name; none while the feature is off. */
export async function getAllContacts(): Promise<DeviceContact[]> {
  // Checked before the permission, so a switched-off feature never prompts.
  if (!FEATURES.contactsMatching) return [];
  if (!(await requestPermission())) return [];
  const { data } = await Contacts.getContactsAsync({
    fields: [Contacts.Fields.PhoneNumbers, Contacts.Fields.Name],
    sort: Contacts.SortTypes.FirstName,
  });
  const out: DeviceContact[] = [];
  for (const contact of data) {
    const number = contact.phoneNumbers?.[0]?.number;
    if (!number) continue;
    // Contacts without a number are skipped, so out.length counts the entries kept so far and
    // gives each fallback id a different suffix.
    out.push({
      id: contact.id ?? `c_${out.length}`,
      name: contact.name || '이름 없음',
      phone: normalizePhone(number),
    });
  }
  return out;
}

/** Which contacts are users: matched on the server in batches, never by reading anyone's number. */
export async function findTOLVIUsers(
  contacts: readonly DeviceContact[],
): Promise<{ onTOLVI: MatchedContact[]; notOnTOLVI: DeviceContact[] }> {
  if (!FEATURES.contactsMatching) return { onTOLVI: [], notOnTOLVI: [...contacts] };
  const { data: byPhone } = await FriendsAPI.matchPhones(contacts.map((c) => c.phone));
  const onTOLVI: MatchedContact[] = [];
  const notOnTOLVI: DeviceContact[] = [];
  for (const contact of contacts) {
    // The lookup needs the same normalised form that was sent. Without a map, every contact lands
    // in notOnTOLVI.
    const user = byPhone?.get(contact.phone);
    if (user) onTOLVI.push({ ...contact, tolviUserId: user.id, tolviName: user.name });
    else notOnTOLVI.push(contact);
  }
  return { onTOLVI, notOnTOLVI };
}

export async function inviteViaSMS(phone: string, body?: string): Promise<void> {
  // Encoding keeps spaces, Korean text and the ? and = of the store link inside the body
  // parameter.
  const url = `sms:${phone}?body=${encodeURIComponent(body ?? INVITE_TEXT)}`;
  if (await Linking.canOpenURL(url).catch(() => false)) await Linking.openURL(url);
  else confirm('SMS를 열 수 없습니다', '기기에서 SMS 앱을 확인해주세요.');
}
