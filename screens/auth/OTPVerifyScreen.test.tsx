// The code screen while a resend is under way: its answer restarts only the countdown, whatever was typed
// or is being checked meanwhile; a refusal as too soon runs the countdown for the wait it names.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthAPI } from '../../api/AuthAPI';
import { toBackendError } from '../../api/errors';
import { inStack, renderWithProviders } from '../../test/renderWithProviders';
import { OTPVerifyScreen } from './OTPVerifyScreen';
import { loadPendingSignIn } from './pendingSignIn';
import * as postLogin from './postLoginRoute';

/**
 * Derived from the API method, so a change to its answer makes the held values below fail to
 * compile.
 */
type SendResult = Awaited<ReturnType<typeof AuthAPI.sendOtp>>;

/**
 * A promise the test settles by hand, which fixes the order in which two pending calls answer. The
 * executor runs at once, so release is set before it is returned.
 */
function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

const box = (i: number) => screen.getByTestId(`otp-box-${i}`);
/**
 * Empty boxes add nothing to the joined string: three typed digits read as "381".
 */
const digits = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).props.value as string).join('');

/** The screen with the resend open at once; `signIn` answers when the test says. */
function renderCodeScreen() {
  const signIn = held<{ error: null }>();
  renderWithProviders(
    inStack('OTPVerify', OTPVerifyScreen, {
      e164: '+15550100001',
      displayPhone: '+1 555-010-0001',
      resendAt: Date.now() - 1,
    }),
    { auth: { signIn: () => signIn.promise } },
  );
  // Handed back so that a test can decide when the check ends. A test that never releases it keeps
  // the code being checked to its end.
  return signIn;
}

afterEach(() => jest.restoreAllMocks());

describe('the code screen while a resend is under way', () => {
  it.each([
    ['digits typed meanwhile', '381', false],
    ['a whole code being checked', '381204', true],
  ])('keeps %s when the resend answers', async (_case, typed, checking) => {
    const send = held<SendResult>();
    // Must be in place before the resend is pressed; the held promise then leaves that request
    // open while the digits are typed.
    jest.spyOn(AuthAPI, 'sendOtp').mockReturnValue(send.promise);
    renderCodeScreen();
    expect(await screen.findByText('Resend code')).toBeTruthy();
    fireEvent.press(screen.getByTestId('otp-resend'));
    // One change per box, as a person types. No button is pressed afterwards: the sixth digit
    // alone starts the check, so only the row with a whole code expects "Verifying...".
    typed.split('').forEach((digit, i) => fireEvent.changeText(box(i), digit));
    expect(digits()).toBe(typed);
    if (checking) expect(screen.getByText('Verifying...')).toBeTruthy();

    // The async act lets the promise callbacks and the state updates they cause finish before the
    // boxes are read again.
    await act(async () => send.release({ data: null, error: null }));
    expect(digits()).toBe(typed);
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
    if (checking) expect(screen.getByText('Verifying...')).toBeTruthy();
  });

  it('runs the countdown for the wait a refusal as too soon names, without an error', async () => {
    // The refusal goes through the real toBackendError, so the test also covers how the 42 in the
    // message's wording becomes the length of the countdown.
    jest.spyOn(AuthAPI, 'sendOtp').mockResolvedValue({
      data: null,
      error: toBackendError(new Error('For security purposes, you can only request this after 42 seconds.')),
    });
    renderCodeScreen();
    fireEvent.press(await screen.findByTestId('otp-resend'));
    expect(await screen.findByText('Resend in 42s')).toBeTruthy();
    // queryByText returns null for a missing text where getByText would throw, so it's the one to
    // use for absence.
    expect(screen.queryByText(/Too many attempts/)).toBeNull();
  });
});

describe('the code screen signed in while a resend is under way', () => {
  it('keeps the number forgotten when the resend answers after the sign-in', async () => {
    const send = held<SendResult>();
    jest.spyOn(AuthAPI, 'sendOtp').mockReturnValue(send.promise);
    const signIn = renderCodeScreen();
    fireEvent.press(await screen.findByTestId('otp-resend'));
    '381204'.split('').forEach((digit, i) => fireEvent.changeText(box(i), digit));

    // The order of these two releases is the case itself: the sign-in completes first, and the
    // resend's late answer must not store the number again.
    await act(async () => signIn.release({ error: null }));
    await act(async () => send.release({ data: null, error: null }));
    expect(await loadPendingSignIn()).toBeNull();
  });
});

describe('the code accepted, while the reads that decide the next screen never answer', () => {
  it('shows the failure with Retry once their bound has passed, and Retry reads again', async () => {
    // A promise that never settles stands for reads that hang, so only the bound can move the
    // screen on.
    const load = jest.spyOn(postLogin, 'loadPostLoginRoute').mockReturnValue(new Promise(() => undefined));
    // The bound, passing when the test says (its timer is the helper's own, tested beside it).
    const bound = held<null>();
    // Replaces the first call only. The read started by Retry gets the real helper again, since a
    // spy without a further value calls through.
    jest.spyOn(postLogin, 'withinPostLoginLimit').mockReturnValueOnce(bound.promise);
    const signIn = renderCodeScreen();
    // Lets the work started on mount settle before typing; the other tests get this from waiting
    // for a text or button.
    await act(async () => undefined);
    '381204'.split('').forEach((digit, i) => fireEvent.changeText(box(i), digit));
    await act(async () => signIn.release({ error: null }));
    // The sign-in has already succeeded here; the screen stays in its checking state until the
    // profile reads are done as well.
    expect(screen.getByText('Verifying...')).toBeTruthy();
    await act(async () => bound.release(null));
    expect(screen.queryByText('Verifying...')).toBeNull();
    expect(
      screen.getByText("We couldn't load your profile. Check your connection and try again."),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    // One read after the sign-in and one from Retry.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('withinPostLoginLimit', () => {
  // Fake timers would otherwise stay on for tests added after this block, and restoring the mocks
  // doesn't switch them off.
  afterEach(() => jest.useRealTimers());

  it('gives the answer that comes in time, and null once the limit has passed without one', async () => {
    jest.useFakeTimers();
    await expect(postLogin.withinPostLoginLimit(Promise.resolve('read'))).resolves.toBe('read');
    // Tells three states apart: undefined while nothing has settled, null once the limit has
    // passed, and a string for an answer.
    let outcome: string | null | undefined;
    void postLogin.withinPostLoginLimit(new Promise<string>(() => undefined)).then((v) => (outcome = v));
    // Stops one millisecond short of the limit and then adds the last one, which pins the boundary
    // exactly. The async form also runs promise callbacks, so outcome is up to date at each check.
    await jest.advanceTimersByTimeAsync(postLogin.POST_LOGIN_READ_LIMIT_MS - 1);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeNull();
  });
});
