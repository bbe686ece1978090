import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme';
import {
  ConfirmationHost,
  MessageBarHost,
  ThemeRoot,
  useConfirm,
  useMessageBar,
  useStillShown,
  type Confirm,
  type MessageBar,
} from '@/widgets/ui';

/** Renders the app's hosts and hands out the mechanisms a screen would use. */
function renderHosts() {
  const handles: { confirm?: Confirm; bar?: MessageBar } = {};
  function Probe() {
    handles.confirm = useConfirm();
    handles.bar = useMessageBar();
    return null;
  }
  render(
    <ThemeRoot mode="light">
      <MessageBarHost>
        <ConfirmationHost>
          <Probe />
        </ConfirmationHost>
      </MessageBarHost>
    </ThemeRoot>,
  );
  return handles as Required<typeof handles>;
}

const question = {
  title: 'Delete challenge?',
  message: 'This cannot be undone.',
  confirmLabel: 'Delete',
  cancelLabel: 'Cancel',
  destructive: true,
};

describe('useConfirm', () => {
  it.each([
    ['yes', true, () => fireEvent.press(screen.getByText('Delete'))],
    ['no', false, () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', false, () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'))],
  ])('resolves %s as %s', async (_, expected, answer) => {
    const { confirm } = renderHosts();
    let result: Promise<boolean> | undefined;
    act(() => {
      result = confirm(question);
    });
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    act(answer);
    await expect(result).resolves.toBe(expected);
  });

  it('shows the destructive action in the error colour', () => {
    const { confirm } = renderHosts();
    act(() => void confirm(question));
    const label = StyleSheet.flatten(screen.getByText('Delete').props.style);
    expect(label.color).toBe(AppTheme.lightTheme.colors.error);
  });
});

describe('useMessageBar', () => {
  it.each([
    ['show', (bar: MessageBar) => bar.show('Saved'), 'Saved'],
    ['showError', (bar: MessageBar) => bar.showError(), 'Something went wrong. Please try again.'],
    [
      'showErrorText',
      (bar: MessageBar) => bar.showErrorText('Network down'),
      'Error: Network down',
    ],
  ])('%s shows its text', (_, call, text) => {
    const { bar } = renderHosts();
    act(() => call(bar));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the generic failure in the error colour and replaces the previous message', () => {
    const { bar } = renderHosts();
    act(() => bar.show('Saved'));
    act(() => bar.showError());
    expect(screen.queryByText('Saved')).toBeNull();
    const surface = StyleSheet.flatten(screen.getByTestId('message-bar').props.style);
    expect(surface.backgroundColor).toBe(AppTheme.lightTheme.colors.error);
  });
});

describe('useStillShown', () => {
  it('is one stable function that turns false once the screen is gone', () => {
    const seen: (() => boolean)[] = [];
    function Screen() {
      seen.push(useStillShown());
      return null;
    }
    const { rerender, unmount } = render(<Screen />);
    rerender(<Screen />);
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]?.()).toBe(true);
    unmount();
    expect(seen[0]?.()).toBe(false);
  });
});
