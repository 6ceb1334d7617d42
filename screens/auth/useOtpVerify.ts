import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { AuthAPI } from '../../api/AuthAPI';
import type { RootScreenProps } from '../../app/navigation';
import { t } from '../../i18n';
import { useAuth } from '../../services/AuthProvider';
import { hapticError, hapticSelection, hapticSuccess } from '../../theme/haptics';
import { authErrorKey } from './authErrorKey';
import { applyOtpInput, backspaceFocus, emptyBoxes, OTP_LENGTH } from './otpBoxes';
import { loadPostLoginRoute, postLoginTarget } from './postLoginRoute';
import { useShake } from './useShake';

export const RESEND_SECONDS = 60;

type Navigation = RootScreenProps<'OTPVerify'>['navigation'];

/** The code screen: six boxes, verification when they are full, the routing after it, and resending. */
export function useOtpVerify(navigation: Navigation, e164: string) {
  const { signIn } = useAuth();
  const [boxes, setBoxes] = useState<string[]>(emptyBoxes);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [countdown, setCountdown] = useState(RESEND_SECONDS);
  const [resending, setResending] = useState(false);
  const [showRetry, setShowRetry] = useState(false);
  const inputs = useRef<(TextInput | null)[]>([]);
  const { offset, shake } = useShake();

  useEffect(() => {
    const timer = setInterval(() => setCountdown((s) => Math.max(0, s - 1)), 1000);
    return () => clearInterval(timer);
  }, []);

  const focusBox = (index: number) => inputs.current[index]?.focus();

  const routeAfterLogin = useCallback(async () => {
    setBusy(true);
    setError('');
    setShowRetry(false);
    const outcome = await loadPostLoginRoute();
    setBusy(false);
    if ('error' in outcome) {
      void hapticError();
      setError(t('auth.routeFailed'));
      setShowRetry(true);
      return;
    }
    const target = postLoginTarget(outcome);
    if (target.name === 'SignupConsent') navigation.replace(target.name, target.params);
    else if (target.name === 'ProfileSetup') navigation.replace(target.name, target.params);
    else navigation.replace(target.name);
  }, [navigation]);

  const verifyCode = useCallback(
    async (code: string) => {
      if (code.length !== OTP_LENGTH) return;
      setBusy(true);
      setError('');
      const { error: signInError } = await signIn(e164, code);
      if (!signInError) {
        void hapticSuccess();
        await routeAfterLogin();
        return;
      }
      setBusy(false);
      void hapticError();
      shake();
      setError(t(authErrorKey(signInError, 'verify')));
      setBoxes(emptyBoxes());
      focusBox(0);
    },
    [e164, signIn, routeAfterLogin, shake],
  );

  const onOtpChange = useCallback(
    (text: string, index: number) => {
      const result = applyOtpInput(boxes, index, text);
      setBoxes(result.boxes);
      if (result.focus !== null) focusBox(result.focus);
      if (result.code) void verifyCode(result.code);
    },
    [boxes, verifyCode],
  );

  const onKeyPress = useCallback(
    (key: string, index: number) => {
      if (key !== 'Backspace') return;
      const to = backspaceFocus(boxes, index);
      if (to !== null) focusBox(to);
    },
    [boxes],
  );

  const onResend = useCallback(async () => {
    if (countdown > 0 || resending) return;
    void hapticSelection();
    setResending(true);
    setError('');
    const { error: sendError } = await AuthAPI.sendOtp(e164);
    setResending(false);
    if (sendError) {
      void hapticError();
      setError(t(authErrorKey(sendError, 'send')));
      shake();
      return;
    }
    setCountdown(RESEND_SECONDS);
    setBoxes(emptyBoxes());
    focusBox(0);
  }, [countdown, resending, e164, shake]);

  return {
    boxes,
    busy,
    error,
    countdown,
    resending,
    showRetry,
    offset,
    inputs,
    onOtpChange,
    onKeyPress,
    onResend: () => void onResend(),
    retry: () => void routeAfterLogin(),
  };
}
