/*
 * Drives useSubmit through a button that submits 'row' and shows the busy flag as text. Writes and
 * confirmations are promises the tests settle by hand, so a second press or an unmount can be
 * placed exactly while one is pending. Settling happens inside an async act, which lets the
 * promise callbacks and their state updates finish before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { deferred } from '@/screens/test_support';

import { useSubmit, type SubmitOptions } from './use_submit';

function Harness(options: SubmitOptions<string, string>) {
  const { busy, submit } = useSubmit(options);
  return (
    <Pressable accessibilityRole="button" onPress={() => submit('row')}>
      <Text>{busy ? 'busy' : 'idle'}</Text>
    </Pressable>
  );
}

const press = () => fireEvent.press(screen.getByRole('button'));

describe('useSubmit', () => {
  it('runs one write for a double tap, busy until it ends, then tells what came of it', async () => {
    const write = deferred<string>();
    const run = jest.fn(() => write.promise);
    const onDone = jest.fn();
    render(<Harness run={run} onDone={onDone} />);
    press();
    // The write is still pending, so the hook's running flag, set by the first press, turns this
    // one away.
    press();
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.getByText('busy')).toBeTruthy();
    await act(async () => write.resolve('stored'));
    expect(onDone).toHaveBeenCalledWith('stored', 'row');
    expect(screen.getByText('idle')).toBeTruthy();
  });

  it('tells nothing once the screen closed before the write ended', async () => {
    const write = deferred<string>();
    const onDone = jest.fn();
    const onError = jest.fn();
    const { unmount } = render(
      <Harness run={() => write.promise} onDone={onDone} onError={onError} />,
    );
    press();
    // Unmounting clears the hook's shown flag, so the later result reaches neither callback.
    unmount();
    await act(async () => write.resolve('stored'));
    expect(onDone).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  // Each row holds a label, the answer given, whether the screen closes before the answer, and the
  // expected number of writes.
  it.each([
    ['yes', true, false, 1],
    ['no', false, false, 0],
    ['yes after the screen closed', true, true, 0],
  ])('asks first; answered %s, it writes %s time(s)', async (_answer, yes, closed, writes) => {
    const answer = deferred<boolean>();
    const confirm = jest.fn(() => answer.promise);
    const run = jest.fn(() => Promise.resolve('stored'));
    const { unmount } = render(<Harness confirm={confirm} run={run} />);
    press();
    press();
    expect(confirm).toHaveBeenCalledTimes(1);
    // Not busy while the question is open: nothing is being written yet.
    expect(screen.getByText('idle')).toBeTruthy();
    if (closed) unmount();
    await act(async () => answer.resolve(yes));
    expect(run).toHaveBeenCalledTimes(writes);
    // A no must release the running flag, or the button would ignore later presses; the second
    // question proves it was released.
    if (!closed && !yes) {
      press();
      expect(confirm).toHaveBeenCalledTimes(2);
    }
  });
});
