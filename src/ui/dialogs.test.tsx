/*
 * Drives the dialog queue through a rendered DialogHost. The host's methods are taken out of its
 * context and called inside act, so the redraw is done before the drawn modal is read or pressed.
 * Each test renders a host of its own and so starts with an empty queue.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DialogHost, useDialogs } from './dialogs';
import type { DialogSpec } from './dialogs';

type Dialogs = ReturnType<typeof useDialogs>;

/**
 * Grab sits inside the host because useDialogs throws outside one. The host memoises its methods,
 * so the object caught here keeps working after redraws.
 */
function showHost(): Dialogs {
  const host: { dialogs?: Dialogs } = {};
  function Grab() {
    host.dialogs = useDialogs();
    return null;
  }
  render(
    <DialogHost>
      <Grab />
    </DialogHost>,
  );
  return host.dialogs!;
}

/**
 * One inner list per modal, with its texts in drawing order: title, message, buttons. An empty
 * outer list means no dialog is open.
 */
const open = () => screen.UNSAFE_queryAllByType(Modal).map((modal) => within(modal).queryAllByText(/[\s\S]*/).map((t) => [t.props.children].flat().join('')));
const press = (text: string) => fireEvent.press(within(screen.UNSAFE_getByType(Modal)).getByText(text));

const failed: DialogSpec = { title: 'Could not load', message: 'Alarm refused' };

describe('DialogHost', () => {
  test('the same dialog asked for again while it is open or waiting is not queued again; others wait their turn', () => {
    const dialogs = showHost();
    // All five calls run before a redraw, so repeats are found only if the queue is up to date
    // between renders. The last is a copy, which must match by content.
    act(() => {
      dialogs.show(failed);
      dialogs.show({ title: 'Could not load', message: 'offline' });
      dialogs.show(failed);
      dialogs.show({ title: 'Could not load', message: 'offline' });
      dialogs.show({ ...failed });
    });
    expect(open()).toEqual([['Could not load', 'Alarm refused', 'OK']]);
    press('OK');
    expect(open()).toEqual([['Could not load', 'offline', 'OK']]);
    press('OK');
    expect(open()).toEqual([]);

    // Once closed, the same failure is shown again when it happens again.
    act(() => dialogs.show(failed));
    expect(open()).toEqual([['Could not load', 'Alarm refused', 'OK']]);
  });

  test("one button press acts once: the repeated ask is settled without an answer when the dialog closes", async () => {
    const dialogs = showHost();
    const onPress = jest.fn();
    const deleteDialog: DialogSpec = { title: 'Delete job?', buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', style: 'destructive', onPress }] };
    const answers: (string | null)[] = [];
    await act(async () => {
      void dialogs.ask(deleteDialog).then((a) => answers.push(a));
      void dialogs.ask(deleteDialog).then((a) => answers.push(a));
    });
    expect(answers).toEqual([]);
    await act(async () => press('Delete'));
    // The queued ask is settled before its repeats, hence this order.
    expect(answers).toEqual(['Delete', null]);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(open()).toEqual([]);
  });

  test('a dialog with other buttons under the same title and message is a dialog of its own', () => {
    const dialogs = showHost();
    act(() => {
      dialogs.show(failed);
      // Button texts are part of the comparison: "OK" differs from "Retry" and "Close".
      dialogs.show({ ...failed, buttons: [{ text: 'Retry' }, { text: 'Close', style: 'cancel' }] });
    });
    press('OK');
    expect(open()).toEqual([['Could not load', 'Alarm refused', 'Retry', 'Close']]);
  });
});
