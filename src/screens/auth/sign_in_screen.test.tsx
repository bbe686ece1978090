/*
 * Renders the sign-in and sign-up screens with a faked AuthService and a mocked router, then
 * checks what the user reads, what reaches the service and which route is opened. A test fills the
 * fields by their labels, presses a button or submits a field, and reads the recorded calls
 * afterwards. The service and router mocks are shared by the whole file, so their records are
 * cleared before each test. Notices travel in two ways here: sign-in reads one from a jotai store
 * prepared by the test, and sign-up leaves one that shows after its screen closes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createStore } from 'jotai';

import { AuthService } from '@/providers';
import { AppError } from '@/core/errors';
import { signInNoticeAtom, type SignInNotice } from '@/providers/sign_in_notice';

import { go } from '@/navigation';
import { deferred, renderScreen } from '../test_support';
import { SignInScreen } from './sign_in_screen';
import { SignUpScreen } from './sign_up_screen';

// Jest hoists this call above the imports, so the AuthService imported above is already the fake.
// For the same reason the factory loads its helper through jest.requireActual and not through an
// import.
jest.mock('@/providers', () =>
  jest
    .requireActual<typeof import('@/testing/providers_fake')>('@/testing/providers_fake')
    .fakeProviders(() => ({
      AuthService: { signInWithEmail: jest.fn(), signUpWithEmail: jest.fn() },
    })),
);
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
// Navigation is recorded but does not happen: after go('/home') the screen under test stays
// mounted, which lets the sign-up test press its button a second time.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

const signIn = jest.mocked(AuthService.signInWithEmail);
const signUp = jest.mocked(AuthService.signUpWithEmail);

// Clears the recorded calls but keeps the answers set with mockResolvedValue and
// mockRejectedValue, so a test that submits a valid form has to set its own answer first.
beforeEach(() => jest.clearAllMocks());

/**
 * The label has to match in full, so 'Password' does not also find 'Confirm Password'. A label
 * that is not on screen makes the test fail here.
 */
function fill(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('SignInScreen', () => {
  it('shows every field message on an empty form and calls nothing', () => {
    renderScreen(<SignInScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByText('Email is required')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('sends the trimmed e-mail once, however often it is pressed, then goes home', async () => {
    // The promise stays open until the test resolves it, so the second press below falls while the
    // first call is still running.
    const call = deferred<Awaited<ReturnType<typeof AuthService.signInWithEmail>>>();
    signIn.mockReturnValue(call.promise);
    renderScreen(<SignInScreen />);
    fill('Email', '  ana@example.com  ');
    fill('Password', ' x');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // A press on the indicator travels up to the nearest enabled handler, so a button that still
    // accepted presses while loading would show up as a second call.
    fireEvent.press(screen.getByTestId('busy-indicator'));
    expect(signIn).toHaveBeenCalledTimes(1);
    // The e-mail loses its outer spaces, but the password ' x' keeps its leading one, because a
    // space can be part of a password.
    expect(signIn).toHaveBeenCalledWith('ana@example.com', ' x');
    // Resolving inside an async act lets the code that waits for the promise finish before the
    // route is checked.
    await act(async () => call.resolve({ user: null, session: {} } as never));
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('reports a failure, keeps the fields and can be tried again', async () => {
    // A plain Error carries no app error code, so the general text is expected and not the error's
    // own message.
    signIn.mockRejectedValue(new Error('Invalid login credentials'));
    renderScreen(<SignInScreen />);
    fill('Email', 'ana@example.com');
    fill('Password', 'wrong');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' })));
    expect(screen.getByText('Failed to sign in. Please check your credentials.')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('ana@example.com');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
    expect(go).not.toHaveBeenCalled();
  });

  // Seconds become whole minutes, rounded up: 841 s is 14 minutes and 1 second and reads 15
  // minutes, while 900 s is exactly 15. Waits of 40 s and 60 s both give 1 and need the singular.
  // Null means that no wait is known, and the text then names no number.
  it.each([
    ['en', 14 * 60 + 1, 'Too many attempts. Try again in 15 minutes.'],
    ['en', 40, 'Too many attempts. Try again in 1 minute.'],
    ['en', null, 'Too many attempts. Try again in a few minutes.'],
    ['pt', 900, 'Demasiadas tentativas. Tenta novamente dentro de 15 minutos.'],
    ['pt', 60, 'Demasiadas tentativas. Tenta novamente dentro de 1 minuto.'],
  ] as const)(
    'says how long to wait after too many attempts (%s, %s s), and stays usable',
    async (locale, waitSeconds, text) => {
      signIn.mockRejectedValue(new AppError('TOO_MANY_ATTEMPTS', waitSeconds));
      renderScreen(<SignInScreen />, { locale });
      const signInLabel = locale === 'en' ? 'Sign In' : 'Entrar';
      fill('Email', 'ana@example.com');
      fill(locale === 'en' ? 'Password' : 'Palavra-passe', 'right-one');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: signInLabel })));
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByRole('button', { name: signInLabel })).toBeEnabled();
    },
  );

  it.each([
    ['lockRemoved', 'The app lock was removed. Sign in to set a new PIN.'],
    ['accountDeleted', 'Your account was deleted.'],
  ] as const)('says once on arrival what happened: %s', (notice: SignInNotice, text) => {
    // The notice is in the store before the screen renders, as when another part of the app left
    // it and then opened sign-in.
    const store = createStore();
    store.set(signInNoticeAtom, notice);
    renderScreen(<SignInScreen />, { store });
    expect(screen.getByText(text)).toBeTruthy();
    // Null shows that the notice was used up, so opening sign-in again with the same store would
    // have nothing to say.
    expect(store.get(signInNoticeAtom)).toBeNull();
  });

  it('submits on Enter in either field; the eye button is named by what it does', async () => {
    signIn.mockResolvedValue({ user: null, session: {} } as never);
    renderScreen(<SignInScreen />);
    fill('Email', 'ana@example.com');
    // Submitting the e-mail field with an empty password runs the whole form check, which is why
    // the password message appears.
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(screen.getByText('Password is required')).toBeTruthy();
    // The button's name tells what a press will do, so it turns from Show to Hide once the text is
    // readable.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
    fill('Password', 'x');
    await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
    expect(signIn).toHaveBeenCalledWith('ana@example.com', 'x');
  });

  it('shows the Portuguese texts', () => {
    renderScreen(<SignInScreen />, { locale: 'pt' });
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.getByText('Email é obrigatório')).toBeTruthy();
    expect(screen.getByText('Não tens conta?', { exact: false })).toBeTruthy();
  });
});

describe('SignUpScreen', () => {
  // The empty form asks for a password twice, once for each password field. '12345' is one
  // character short and matches its confirmation, so only the length is reported. 'Secret1' and
  // 'secret1' differ in case alone, which already counts as no match.
  it.each([
    ['', '', '', ['Email is required', 'Password is required', 'Password is required']],
    ['a@b', '12345', '12345', ['Password must be at least 6 characters']],
    ['a@b', 'Secret1', 'secret1', ["Passwords don't match"]],
  ])('email %j password %j confirmation %j shows %j', (email, password, confirmation, messages) => {
    renderScreen(<SignUpScreen />);
    fill('Email', email);
    fill('Password', password);
    fill('Confirm Password', confirmation);
    fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    // The set checks each distinct message once, and the filter counts how often it must appear:
    // in the first row the e-mail message once and the password message twice.
    for (const message of new Set(messages)) {
      expect(screen.getAllByText(message)).toHaveLength(
        messages.filter((m) => m === message).length,
      );
    }
    expect(signUp).not.toHaveBeenCalled();
  });

  it('hides each password until its own eye button is pressed', () => {
    renderScreen(<SignUpScreen />);
    // Reads the property anew at each call, since it changes with every press.
    const hidden = (label: string) => screen.getByLabelText(label).props.secureTextEntry;
    expect([hidden('Password'), hidden('Confirm Password')]).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('toggle-password'));
    expect([hidden('Password'), hidden('Confirm Password')]).toEqual([false, true]);
    // Both buttons are pressed from [false, true], and the expected [true, false] shows that each
    // field keeps its own state.
    fireEvent.press(screen.getByTestId('toggle-confirmation'));
    fireEvent.press(screen.getByTestId('toggle-password'));
    expect([hidden('Password'), hidden('Confirm Password')]).toEqual([true, false]);
  });

  it('creates the account with the trimmed e-mail and goes home; a failure shows its message', async () => {
    // The two answers are used in order: the first press succeeds and the second one fails.
    signUp
      .mockResolvedValueOnce({ user: null, session: {} } as never)
      .mockRejectedValueOnce(new Error('taken'));
    renderScreen(<SignUpScreen />);
    fill('Email', ' new@example.com ');
    fill('Password', '123456');
    fill('Confirm Password', '123456');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create account' })));
    expect(signUp).toHaveBeenCalledWith('new@example.com', '123456', 'en');
    expect(go).toHaveBeenCalledWith('/home');

    // The fields still hold their valid values, so this press reaches the service again. The count
    // of go stays at 1, from the first press.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create account' })));
    expect(screen.getByText('Failed to sign up. Please try again.')).toBeTruthy();
    expect(go).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', 'Create account', 'Account created. Open the link we sent to your email'],
    ['pt', 'Criar conta', 'Conta criada. Abre o link que enviámos para o teu email'],
  ] as const)(
    'in %s, sends the shown language and, without a session, has sign-in ask to confirm the address',
    async (locale, createAccount, notice) => {
      // An account without a session is one that cannot be used until its address is confirmed, so
      // the expected route is sign-in and not home.
      signUp.mockResolvedValueOnce({ user: { id: 'u1' }, session: null } as never);
      const { closeScreen } = renderScreen(<SignUpScreen />, { locale });
      fill('Email', 'new@example.com');
      fill(locale === 'en' ? 'Password' : 'Palavra-passe', '123456');
      fill(locale === 'en' ? 'Confirm Password' : 'Confirmar Palavra-passe', '123456');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: createAccount })));
      expect(signUp).toHaveBeenCalledWith('new@example.com', '123456', locale);
      expect(go).toHaveBeenCalledWith('/auth/sign-in');
      // The reminder waits for the screen shown next (sign-in) and shows in its bar.
      expect(screen.queryByText(notice, { exact: false })).toBeNull();
      closeScreen();
      expect(screen.getByText(notice, { exact: false })).toBeTruthy();
    },
  );
});
