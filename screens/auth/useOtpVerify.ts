import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { AuthAPI } from '../../api/AuthAPI';
import type { RootScreenProps } from '../../app/navigation';
import { t } from '../../i18n';
import { useAuth } from '../../services/AuthProvider';
import { hapticError, hapticSelection, hapticSuccess } from '../../theme/haptics';
import { authErrorKey } from './authErrorKey';
import { applyOtpInput, backspaceFocus, emptyBoxes, OTP_LENGTH } from './otpBoxes';
import { clearPendingSignIn, savePendingSignIn, secondsUntil, tooSoonSeconds } from './pendingSignIn';
import { loadPostLoginRoute, postLoginTarget, withinPostLoginLimit } from './postLoginRoute';
import { useShake } from './useShake';

export const RESEND_SECONDS = 60;

type Navigation = RootScreenProps<'OTPVerify'>['navigation'];

/**
 * The code screen: six boxes, verification when they are full, the routing after it, and resending.
 * `initialResendAt` is when a resend is allowed (epoch ms), for a screen reopened after a reload.
 */
export function useOtpVerify(
  navigation: Navigation,
  e164: string,
  displayPhone: string,
  initialResendAt?: number,
) {
  const { signIn } = useAuth();
  const [boxes, setBoxes] = useState<string[]>(emptyBoxes);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The countdown is read from a deadline, so a reload or a throttled timer cannot stretch it.
  const [resendAt, setResendAt] = useState(() => initialResendAt ?? Date.now() + RESEND_SECONDS * 1000);
  const [now, setNow] = useState(() => Date.now());
  const countdown = secondsUntil(resendAt, now);
  const [resending, setResending] = useState(false);
  const [showRetry, setShowRetry] = useState(false);
  const inputs = useRef<(TextInput | null)[]>([]);
  const { offset, shake } = useShake();
  // Once the number is forgotten (signed in, or gone back to correct it), a resend that answers later
  // must not store it again.
  const forgotten = useRef(false);
  const forgetNumber = useCallback(() => {
    forgotten.current = true;
    void clearPendingSignIn();
  }, []);

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);

  const focusBox = (index: number) => inputs.current[index]?.focus();

  // Typing goes into the boxes as soon as the screen shows: the focus is put in the first box when the
  // screen gains focus and again when it has slid in, not only when the first box mounts (on the web a
  // mount focus can be lost to the page while the screen slides in). A box already focused keeps it, so
  // digits typed during the slide go on where they are.
  const focusFirstUnlessTyping = useCallback(() => {
    if (inputs.current.some((input) => input?.isFocused())) return;
    inputs.current[0]?.focus();
  }, []);
  useFocusEffect(focusFirstUnlessTyping);
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (event) => {
        if (!event.data.closing) focusFirstUnlessTyping();
      }),
    [navigation, focusFirstUnlessTyping],
  );

  // Past its bound a read counts as failed, with Retry; only the latest attempt opens a route.
  const routeAttempt = useRef(0);
  const routeAfterLogin = useCallback(async () => {
    const attempt = ++routeAttempt.current;
    setBusy(true);
    setError('');
    setShowRetry(false);
    const outcome = await withinPostLoginLimit(loadPostLoginRoute());
    if (attempt !== routeAttempt.current) return;
    setBusy(false);
    if (outcome === null || 'error' in outcome) {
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
        forgetNumber();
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
    [e164, signIn, routeAfterLogin, shake, forgetNumber],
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
    const waitSeconds = tooSoonSeconds(sendError);
    if (sendError && waitSeconds === null) {
      void hapticError();
      setError(t(authErrorKey(sendError, 'send')));
      shake();
      return;
    }
    // A refusal as too soon means the code sent before still holds: the countdown shows the wait.
    // Only the countdown starts again: digits typed meanwhile, or a code being checked, stay as they are.
    const sentAt = Date.now();
    const nextResendAt = sentAt + (waitSeconds ?? RESEND_SECONDS) * 1000;
    setResendAt(nextResendAt);
    setNow(sentAt);
    if (!forgotten.current) void savePendingSignIn({ e164, displayPhone, sentAt, resendAt: nextResendAt });
  }, [countdown, resending, e164, displayPhone, shake]);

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
    forgetNumber,
  };
}
