/*
 * Drives the text-input dialog through the rendered Overlays host: a function call raises the
 * dialog, the host draws it, and the cases type, press and look for text on the screen. The dialog
 * queue is module state shared by the cases, so it is emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { dialogQueue } from '../foundation/dialog/dialogQueue';
import { Overlays } from './Overlays';
import { showTextInputDialog } from '../foundation/dialog/textInputDialog';

/**
 * The default mocks are created anew on each call and handed back, so a case can check which of
 * the two callbacks ran.
 */
function ask(onSubmit = jest.fn(), onClose = jest.fn()) {
  act(() =>
    showTextInputDialog({
      title: 'Add Wallet',
      message: 'Please enter your amount here',
      input: { placeholder: 'Enter amount', keyboardType: 'numeric' },
      onSubmit,
      onClose,
    }),
  );
  return { onSubmit, onClose };
}

// The queue outlives a render; a dialog left open would stand ahead of the next case's dialog.
beforeEach(() => dialogQueue.clear());

describe('the text-input dialog', () => {
  it.each([
    ['the Submit button', () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }))],
    ['the keyboard', () => fireEvent(screen.getByLabelText('Enter amount'), 'submitEditing')],
  ])('reports the text as typed through %s and closes', (_way, submit) => {
    render(<Overlays />);
    const { onSubmit, onClose } = ask();
    // The spaces must come back unchanged, so trimming and parsing belong to whoever raised the
    // dialog.
    fireEvent.changeText(screen.getByLabelText('Enter amount'), ' 12.5 ');
    submit();
    expect(onSubmit.mock.calls).toEqual([[' 12.5 ']]);
    // Submitting closes the dialog without onClose, which is kept for leaving without an answer.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByText('Add Wallet')).toBeNull();
  });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['the back key', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s closes it without a text', (_way, close) => {
    render(<Overlays />);
    const { onSubmit, onClose } = ask();
    fireEvent.changeText(screen.getByLabelText('Enter amount'), '40');
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.queryByText('Add Wallet')).toBeNull();
  });

  it('starts the next dialog empty, and a dialog raised meanwhile waits its turn', () => {
    render(<Overlays />);
    ask();
    fireEvent.changeText(screen.getByLabelText('Enter amount'), '40');
    // The browser build's plain alert goes into the same queue.
    act(() => dialogQueue.push({ message: 'Please enter valid amount', buttons: [{ text: 'OK' }] }));
    expect(screen.queryByText('Please enter valid amount')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Please enter valid amount')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    ask();
    // The 40 typed into the earlier dialog must not carry over.
    expect(screen.getByLabelText('Enter amount').props.value).toBe('');
  });
});
