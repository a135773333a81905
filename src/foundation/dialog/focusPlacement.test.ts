import { JSDOM } from 'jsdom';
import { Platform } from 'react-native';

import type * as FocusPlacement from './focusPlacement';

// The browser build's rules, in a document of our own (jsdom, without jest's browser environment,
// which would load the phone's modules too).
const platformOS = Platform.OS;
beforeAll(() => Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true }));
afterAll(() => Object.defineProperty(Platform, 'OS', { value: platformOS, configurable: true }));

const dom = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true });
const { window } = dom;
Object.assign(globalThis, {
  document: window.document,
  Element: window.Element,
  HTMLElement: window.HTMLElement,
  Node: window.Node,
  requestAnimationFrame: window.requestAnimationFrame.bind(window),
});
// jsdom lays nothing out: an element is shown unless it or an ancestor is hidden.
window.HTMLElement.prototype.checkVisibility = function checkVisibility(this: HTMLElement) {
  return !this.closest('[hidden]');
};

let placement: typeof FocusPlacement;
beforeAll(async () => {
  // Loaded once the document exists: it listens to focus changes from the start.
  placement = await import('./focusPlacement');
});
const dialogOpened = () => placement.dialogOpened();
const dialogClosed = () => placement.dialogClosed();
const enterScreen = (fallback: string, titleFromHeading?: boolean) => placement.enterScreen(fallback, titleFromHeading);

const settle = () => new Promise((done) => setTimeout(done, 60));

/** Two screens in the main landmark, the second hidden, and a dialog layer outside it. */
function page() {
  document.title = 'MyOrders';
  document.body.innerHTML = `
    <div role="main">
      <div id="wallet"><div role="heading">Wallet</div><button id="add">+ Add Money</button></div>
      <div id="orders" hidden><div role="heading" id="orders-heading">My Orders</div><button>Order Id : 1</button></div>
      <div role="tablist"><button role="tab" id="tab">More</button></div>
    </div>
    <div id="layers"></div>`;
  const $ = (id: string) => document.getElementById(id)!;
  const openLayer = (id: string) => {
    $('layers').insertAdjacentHTML('beforeend', `<div aria-modal="true" role="dialog" id="${id}"><input id="${id}-input" /></div>`);
    return $(`${id}-input`);
  };
  return { $, openLayer };
}

describe('focus placement in the browser', () => {
  it('hands focus back to the opener once the last dialog of a chain closes (amount dialog, then payment sheet)', async () => {
    const { $, openLayer } = page();
    $('add').focus();
    // The dialog's field takes focus (autoFocus) before the dialog is told it opened.
    openLayer('amount').focus();
    dialogOpened();
    openLayer('sheet').focus();
    dialogOpened();
    $('amount').remove();
    dialogClosed();
    await settle();
    expect(document.activeElement?.id).toBe('sheet-input');

    $('sheet').remove();
    dialogClosed();
    await settle();
    expect(document.activeElement).toBe($('add'));
  });

  it('moves focus to the shown screen\'s heading when the opener went with its screen (an order placed)', async () => {
    const { $, openLayer } = page();
    $('add').focus();
    dialogOpened();
    openLayer('sheet').focus();
    $('wallet').hidden = true;
    $('orders').hidden = false;
    $('sheet').remove();
    dialogClosed();
    await settle();
    expect(document.activeElement).toBe($('orders-heading'));
    // A heading takes focus from the code only, never from the Tab key.
    expect($('orders-heading').getAttribute('tabindex')).toBe('-1');
  });

  it.each([
    ['left behind on the screen that went', 'add', 'orders-heading'],
    ['on the tab bar, still shown', 'tab', 'tab'],
  ])('after a navigation, focus %s (#%s) ends on #%s, and the page title is the heading', async (_case, from, to) => {
    const { $ } = page();
    $(from).focus();
    $('wallet').hidden = true;
    $('orders').hidden = false;
    enterScreen('MyOrders fallback');
    await settle();
    expect(document.activeElement).toBe($(to));
    expect(document.title).toBe('My Orders');
  });

  it('a tab keeps its own name as the page title, whatever its first section heading says', async () => {
    const { $ } = page();
    $('tab').focus();
    $('wallet').hidden = true;
    $('orders').hidden = false;
    enterScreen('My Orders tab', false);
    await settle();
    expect(document.title).toBe('My Orders tab');
    expect(document.activeElement).toBe($('tab'));
  });

  it('a screen without a heading gets the fallback title and focus on its first control', async () => {
    const { $ } = page();
    $('add').focus();
    $('wallet').hidden = true;
    $('orders').hidden = false;
    $('orders-heading').remove();
    enterScreen('My Orders');
    // Looked for again over some frames while the screen's code may still be arriving.
    await new Promise((done) => setTimeout(done, 800));
    expect(document.title).toBe('My Orders');
    expect(document.activeElement?.textContent).toBe('Order Id : 1');
  });
});
