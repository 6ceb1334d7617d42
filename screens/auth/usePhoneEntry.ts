import { useCallback, useEffect, useState } from 'react';

import { AuthAPI } from '../../api/AuthAPI';
import { t } from '../../i18n';
import { hapticError, hapticSelection } from '../../theme/haptics';
import { useOneAtATime } from '../../services/oneAtATime';
import { authErrorKey } from './authErrorKey';
import {
  checkPhone,
  formatPhone,
  readInternational,
  SIGNUP_COUNTRIES,
  type SignupCountry,
} from './phoneNumber';
import { loadPendingSignIn, savePendingSignIn, tooSoonSeconds } from './pendingSignIn';
import { useShake } from './useShake';
import { RESEND_SECONDS } from './useOtpVerify';

type OnSent = (e164: string, displayPhone: string, resendAt: number) => void;

/**
 * The phone screen's state: the country, the number as shown, the picker, a send in flight, the error.
 * A code sent shortly before (the page was reloaded on the code screen) opens the code screen again.
 */
export function usePhoneEntry(onSent: OnSent) {
  const [country, setCountry] = useState<SignupCountry>(SIGNUP_COUNTRIES[0]!);
  const [phone, setPhone] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const { offset, shake } = useShake();
  // A second tap before the first request has answered (and before `sending` is drawn) asks for no
  // second code and opens no second code screen.
  const requesting = useOneAtATime();

  useEffect(() => {
    let live = true;
    void loadPendingSignIn().then((pending) => {
      if (!live || !pending) return;
      const international = readInternational(pending.e164);
      if (international?.country) {
        setCountry(international.country);
        setPhone(international.phone);
      }
      onSent(pending.e164, pending.displayPhone, pending.resendAt);
    });
    return () => {
      live = false;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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

  const onContinue = useCallback(() => {
    void hapticSelection();
    setError('');
    const checked = checkPhone(phone, country.iso);
    if (!checked.ok) {
      setError(t(checked.key));
      shake();
      return;
    }
    requesting.run(async () => {
      setSending(true);
      const { error: sendError } = await AuthAPI.sendOtp(checked.e164);
      setSending(false);
      // Refused as too soon: a code sent to this number a moment ago still holds, so the code screen
      // opens with the countdown at the wait the backend asks for.
      const waitSeconds = tooSoonSeconds(sendError);
      if (sendError && waitSeconds === null) {
        void hapticError();
        setError(t(authErrorKey(sendError, 'send')));
        shake();
        return;
      }
      const sentAt = Date.now();
      const resendAt = sentAt + (waitSeconds ?? RESEND_SECONDS) * 1000;
      await savePendingSignIn({ e164: checked.e164, displayPhone: checked.displayPhone, sentAt, resendAt });
      onSent(checked.e164, checked.displayPhone, resendAt);
    });
  }, [requesting, phone, country, shake, onSent]);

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
