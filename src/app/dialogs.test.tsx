/*
 * Tests the dialog layer from both ends: what the open modal announces to assistive technology,
 * and what happens when the user leaves without pressing a button. Dialogs are pushed to a queue,
 * or opened by the test payment sheet, and Overlays renders them. The tests then read the visible
 * Modal's props or call its onRequestClose, which stands for Escape. The last group calls wayOut
 * directly, without rendering. The queue is shared by the module, so it is emptied after each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dialogQueue } from '../foundation/dialog/dialogQueue';
import { Overlays } from './Overlays';
import { testSheet } from '../platform/payment/testSheet';
import type { PaymentResult } from '../platform/payment/types';
import type { DialogRequest } from '../foundation/dialog/dialogTypes';
import { wayOut } from '../foundation/dialog/wayOut';

/**
 * With metrics given up front, SafeAreaProvider renders its children at once; otherwise it waits
 * for a native measurement that doesn't come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderOverlays() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Overlays />
    </SafeAreaProvider>,
  );
}

/** The open modal layer: in the browser, the element with role "dialog". */
function openModal(view: ReturnType<typeof renderOverlays>) {
  // Hidden Modals are found too, so the visible prop picks the open one. The result is undefined
  // when none is open.
  const [modal] = view.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
  return modal;
}

/** The text an id points at. */
function textWithId(id: string | undefined): string {
  // An aria reference holds an id, so the element with that nativeID is looked up and its text
  // compared. An id that matches no element makes the lookup throw.
  return String(screen.UNSAFE_getByProps({ nativeID: id }).props.children);
}

// Emptying the queue can re-render a mounted Overlays, so it is done inside act.
afterEach(() => act(() => dialogQueue.clear()));

describe('the in-app dialogs', () => {
  it.each<[string, DialogRequest, string, string | undefined]>([
    ['a titled dialog: by its title, described by its message', { title: 'Reset !', message: 'Can we remove existing vendor items from cart?', buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }] }, 'Reset !', 'Can we remove existing vendor items from cart?'],
    ['the plain alert, which has no title: by its text', { message: 'Please enter valid amount', buttons: [{ text: 'OK' }] }, 'Please enter valid amount', undefined],
  ])('the dialog element is named on itself, %s', (_case, dialog, name, description) => {
    const view = renderOverlays();
    act(() => dialogQueue.push(dialog));
    const modal = openModal(view);
    expect(textWithId(modal.props['aria-labelledby'])).toBe(name);
    // Without a title the message becomes the name, so nothing is left to describe the dialog. The
    // attribute has to be absent, not repeat the name.
    if (description === undefined) expect(modal.props['aria-describedby']).toBeUndefined();
    else expect(textWithId(modal.props['aria-describedby'])).toBe(description);
  });

  it('the test payment sheet is a dialog named "Test payment"; Escape closes it unpaid', async () => {
    const view = renderOverlays();
    let result: Promise<PaymentResult> | undefined;
    act(() => {
      // The promise stays pending while the sheet is open, so it is kept in a variable instead of
      // awaited here. The amount is in the currency's smallest unit: 30060 is shown as INR 300.60.
      result = testSheet.open({ amount: 30060, currency: 'INR', name: 'halvoro', prefill: {}, theme: { color: '#0c0a8d' } });
    });
    const modal = openModal(view);
    expect(textWithId(modal.props['aria-labelledby'])).toBe('Test payment');
    expect(textWithId(modal.props['aria-describedby'])).toBe('INR 300.60');
    act(() => modal.props.onRequestClose());
    // Closing is a normal outcome: the promise resolves with ok false and does not reject, so a
    // caller has to look at the flag.
    await expect(result).resolves.toEqual({ ok: false, description: 'Payment closed' });
  });

  it('Escape takes "Reset !"\'s Cancel; a dialog whose every button acts stays open', () => {
    const view = renderOverlays();
    const cancel = jest.fn();
    const ok = jest.fn();
    act(() => dialogQueue.push({ title: 'Reset !', message: 'Remove the items?', buttons: [{ text: 'Cancel', style: 'cancel', onPress: cancel }, { text: 'OK', onPress: ok }] }));
    // Closing runs the cancel button's own handler and takes the dialog off the queue, as a press
    // on Cancel would.
    act(() => openModal(view).props.onRequestClose());
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
    expect(dialogQueue.snapshot()).toHaveLength(0);

    const goOn = jest.fn();
    // The only button has a handler and is not marked as cancel, so there is no neutral way to
    // leave. The close request is ignored, and the handler runs only on a real press.
    act(() => dialogQueue.push({ title: 'Success', message: 'Your order has been successfully placed.', buttons: [{ text: 'OK', onPress: goOn }] }));
    act(() => openModal(view).props.onRequestClose());
    expect(goOn).not.toHaveBeenCalled();
    expect(screen.getByText('Your order has been successfully placed.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(goOn).toHaveBeenCalledTimes(1);
  });
});

describe('wayOut', () => {
  // The table rows and the test body share these two mocks, so a row can name the one it expects
  // to run.
  const onDismiss = jest.fn();
  const cancel = jest.fn();
  // The third column is the mock that has to run, 'closes only' for a way out that calls neither
  // mock, or undefined for no way out. The first row has both a dismissal and a cancel button and
  // expects the dismissal.
  it.each<[string, DialogRequest, jest.Mock | 'closes only' | undefined]>([
    ['a dialog that may be closed without a choice: its dismissal', { message: 'Amount', cancelable: true, onDismiss, buttons: [{ text: 'Cancel', style: 'cancel', onPress: cancel }] }, onDismiss],
    ['a "cancel" button: that button', { title: 'Confirm', message: 'Do you want to logout?.', buttons: [{ text: 'No', style: 'cancel', onPress: cancel }, { text: 'Yes', onPress: jest.fn() }] }, cancel],
    ['the plain alert: its one button, which only closes it', { message: 'Something went wrong', buttons: [{ text: 'OK' }] }, 'closes only'],
    ['one button that acts: none', { title: 'Success', message: 'Placed', buttons: [{ text: 'OK', onPress: jest.fn() }] }, undefined],
  ])('%s', (_case, dialog, expected) => {
    // Calls from an earlier row would spoil the count of exactly one.
    onDismiss.mockClear();
    cancel.mockClear();
    const out = wayOut(dialog);
    // Ends the test here when no way out is expected, so the call below can rely on a function.
    if (expected === undefined) return expect(out).toBeUndefined();
    out!();
    if (expected === 'closes only') {
      expect(onDismiss).not.toHaveBeenCalled();
      expect(cancel).not.toHaveBeenCalled();
    } else expect(expected).toHaveBeenCalledTimes(1);
  });
});
