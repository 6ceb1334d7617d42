import { useCallback, useState } from 'react';

import { AuthAPI } from '../../api/AuthAPI';
import { t } from '../../i18n';
import { hapticError, hapticSelection } from '../../theme/haptics';
import { authErrorKey } from './authErrorKey';
import {
  checkPhone,
  formatPhone,
  readInternational,
  SIGNUP_COUNTRIES,
  type SignupCountry,
} from './phoneNumber';
import { useShake } from './useShake';

/** The phone screen's state: the country, the number as shown, the picker, a send in flight, the error. */
export function usePhoneEntry(onSent: (e164: string, displayPhone: string) => void) {
  const [country, setCountry] = useState<SignupCountry>(SIGNUP_COUNTRIES[0]!);
  const [phone, setPhone] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const { offset, shake } = useShake();

  const onPhoneChange = useCallback(
    (text: string) => {
      setError('');
      const international = readInternational(text);
      if (!international) {
        setPhone(formatPhone(text, country.iso));
        return;
      }
      // A number with its "+" is never read as a national number of the chosen country: its code picks
      // the country, and a code the screen does not offer leaves the field as it was.
      if (!international.country) {
        setError(t('auth.phoneInvalid'));
        return;
      }
      setCountry(international.country);
      setPhone(international.phone);
    },
    [country],
  );

  const selectCountry = useCallback((next: SignupCountry) => {
    void hapticSelection();
    setCountry(next);
    setPickerOpen(false);
    setPhone((current) => (current ? formatPhone(current, next.iso) : current));
  }, []);

  const onContinue = useCallback(async () => {
    void hapticSelection();
    setError('');
    const checked = checkPhone(phone, country.iso);
    if (!checked.ok) {
      setError(t(checked.key));
      shake();
      return;
    }
    setSending(true);
    const { error: sendError } = await AuthAPI.sendOtp(checked.e164);
    setSending(false);
    if (sendError) {
      void hapticError();
      setError(t(authErrorKey(sendError, 'send')));
      shake();
      return;
    }
    onSent(checked.e164, checked.displayPhone);
  }, [phone, country, shake, onSent]);

  return {
    country,
    phone,
    pickerOpen,
    sending,
    error,
    offset,
    onPhoneChange,
    selectCountry,
    openPicker: () => setPickerOpen(true),
    closePicker: () => setPickerOpen(false),
    onContinue: () => void onContinue(),
  };
}
