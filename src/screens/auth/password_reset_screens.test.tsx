/*
 * Renders the two password reset screens against a mocked `AuthService` and mocked navigation, and
 * checks them through what a user sees: labels, buttons and messages. Each test first decides how
 * the service answers, then renders, types and presses, and last looks at the texts shown and the
 * calls made. Service calls settle as promises, so steps that wait for an answer are wrapped in an
 * async `act`, which lets the resulting state changes render before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthService } from '@/providers';
import { AppError } from '@/core/errors';

import { dropAddressFragment, go } from '@/navigation';
import { deferred, renderScreen } from '../test_support';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { ResetPasswordScreen } from './reset_password_screen';

// Calls to `jest.mock` are hoisted above the imports, so the factory loads its helper through
// `requireActual` instead of using an imported name. The three service methods start without an
// answer; a test that reaches one must set it first.
jest.mock('@/providers', () =>
  jest
    .requireActual<typeof import('@/testing/providers_fake')>('@/testing/providers_fake')
    .fakeProviders(() => ({
      AuthService: {
        requestPasswordReset: jest.fn(),
        openPasswordReset: jest.fn(),
        changePassword: jest.fn(),
      },
    })),
);
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
// Navigation is replaced whole, so no screen change happens and a test reads the intended route
// from the calls to `go`.
jest.mock('@/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  dropAddressFragment: jest.fn(),
}));

const requestReset = jest.mocked(AuthService.requestPasswordReset);
const openReset = jest.mocked(AuthService.openPasswordReset);
const changePassword = jest.mocked(AuthService.changePassword);

// Clears the recorded calls, which the `not.toHaveBeenCalled` and call count checks depend on.
// Answers set by `mockResolvedValue` or `mockRejectedValue` survive it, so a test must not rely on
// starting with none.
beforeEach(() => jest.clearAllMocks());

/**
 * Finds the input by the accessibility label that `AuthTextField` sets from its visible label, so
 * the text must match the active language.
 */
function fill(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Shared by the test that expects the notice and the one that expects its absence, so both look
 * for the same words.
 */
const SENT = 'If an account exists for this address, we sent a link to reset the password.';

describe('ForgotPasswordScreen', () => {
  it.each([
    ['', 'Email is required'],
    ['ana.example.com', 'Invalid email address'],
  ])('checks the address %p before sending anything', (typed, message) => {
    renderScreen(<ForgotPasswordScreen />);
    fill('Email', typed);
    fireEvent.press(screen.getByRole('button', { name: 'Send link' }));
    expect(screen.getByText(message)).toBeTruthy();
    expect(requestReset).not.toHaveBeenCalled();
  });

  it('sends the trimmed address once, however often it is pressed, and gives the one answer', async () => {
    // A promise that the test settles by hand keeps the request pending, so the second press falls
    // while the first call still runs.
    const call = deferred();
    requestReset.mockReturnValue(call.promise);
    renderScreen(<ForgotPasswordScreen />);
    fill('Email', '  ana@example.com ');
    fireEvent.press(screen.getByRole('button', { name: 'Send link' }));
    // While loading, the button shows its progress circle, so the second press is aimed at that.
    fireEvent.press(screen.getByTestId('busy-indicator'));
    expect(requestReset).toHaveBeenCalledTimes(1);
    expect(requestReset).toHaveBeenCalledWith('ana@example.com');
    await act(async () => call.resolve());
    expect(screen.getByText(SENT)).toBeTruthy();
    // The notice appears on the same screen; success must not navigate away.
    expect(go).not.toHaveBeenCalled();
  });

  // The first row is an error without an app code and gets the general text. The second has a code
  // with a text of its own, where the 45 it carries reads as 1 minute.
  it.each([
    [
      new Error('Network request failed'),
      'Could not send the link. Check your connection and try again.',
    ],
    [new AppError('TOO_MANY_ATTEMPTS', 45), 'Too many attempts. Try again in 1 minute.'],
  ])('never reports a failed request as sent: %s', async (error, text) => {
    requestReset.mockRejectedValue(error);
    renderScreen(<ForgotPasswordScreen />);
    fill('Email', 'ana@example.com');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send link' })));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(SENT)).toBeNull();
    // A failure must leave the typed address in place, so the user can try again without retyping
    // it.
    expect(screen.getByLabelText('Email').props.value).toBe('ana@example.com');
  });

  it('speaks Portuguese', async () => {
    requestReset.mockResolvedValue();
    renderScreen(<ForgotPasswordScreen />, { locale: 'pt' });
    expect(screen.getByText('Repor a palavra-passe')).toBeTruthy();
    fill('Email', 'ana@example.com');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar link' })));
    expect(
      screen.getByText(
        'Se existir uma conta com este endereço, enviámos um link para repor a palavra-passe.',
      ),
    ).toBeTruthy();
  });
});

describe('ResetPasswordScreen', () => {
  // Sets the service's answer before rendering, because the screen asks for it as soon as it
  // mounts. The fragment is null here, so the mocked answer alone decides which state the screen
  // reaches.
  async function openWith(link: 'valid' | 'invalid', locale: 'en' | 'pt' = 'en') {
    if (link === 'valid') openReset.mockResolvedValue();
    else openReset.mockRejectedValue(new AppError('LINK_INVALID'));
    renderScreen(<ResetPasswordScreen linkFragment={null} />, { locale });
    // Lets the settled promise move the screen out of its checking state; until then neither the
    // form nor the invalid notice is there.
    await act(async () => {});
  }

  it("opens with the link's session and takes its tokens out of the address", async () => {
    openReset.mockResolvedValue();
    renderScreen(
      <ResetPasswordScreen linkFragment="access_token=a&refresh_token=r&type=recovery" />,
    );
    await act(async () => {});
    expect(openReset).toHaveBeenCalledWith('access_token=a&refresh_token=r&type=recovery');
    // The fragment must reach the service unchanged even though it is also dropped from the
    // address.
    expect(jest.mocked(dropAddressFragment)).toHaveBeenCalled();
    expect(screen.getByLabelText('New Password')).toBeTruthy();
  });

  it('says a used or expired link is not valid and leads to a new request', async () => {
    await openWith('invalid');
    expect(
      screen.getByText('This link is invalid or has expired. Ask for a new one.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('New Password')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ask for a new link' }));
    expect(go).toHaveBeenCalledWith('/auth/forgot-password');
  });

  // Two empty fields both fail with the same message, so the lookup below accepts several matches.
  // The last row differs just in the case of one letter and still counts as a mismatch.
  it.each([
    ['', '', ['Password is required', 'Password is required']],
    ['12345', '12345', ['Password must be at least 6 characters']],
    ['secret1', 'Secret1', ["Passwords don't match"]],
  ])('checks %p and %p with the rules of sign-up', async (password, confirmation, messages) => {
    await openWith('valid');
    fill('New Password', password);
    fill('Confirm Password', confirmation);
    fireEvent.press(screen.getByRole('button', { name: 'Save password' }));
    for (const message of messages) expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('saves the new password and opens home; the old one again says so and keeps the fields', async () => {
    // The two answers are used up in order: the first press is refused as the same password, the
    // second succeeds.
    changePassword.mockRejectedValueOnce(new AppError('SAME_PASSWORD')).mockResolvedValueOnce();
    await openWith('valid');
    fill('New Password', 'new-secret');
    fill('Confirm Password', 'new-secret');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save password' })));
    expect(screen.getByText('The new password must be different from the old one.')).toBeTruthy();
    expect(screen.getByLabelText('New Password').props.value).toBe('new-secret');
    // Checked between the two presses, so the later call to `go` can come only from the successful
    // save.
    expect(go).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save password' })));
    expect(changePassword).toHaveBeenLastCalledWith('new-secret');
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('speaks Portuguese', async () => {
    await openWith('valid', 'pt');
    expect(screen.getByText('Escolhe uma nova palavra-passe')).toBeTruthy();
    expect(screen.getByLabelText('Nova Palavra-passe')).toBeTruthy();
  });
});
