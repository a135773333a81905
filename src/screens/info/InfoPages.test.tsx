/*
 * Drives the question, privacy and contact pages through the rendered app, with a fake back end
 * answering their requests. `open` puts the page on a stack above the Home tabs, so routing, the
 * store and the request path are all exercised together. A test may pass its own store, which lets
 * a second opening start with what the first one loaded. State outside the store is reset before
 * each test, and `settle` lets pending layout timers run out inside act.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../foundation/routing/nav';
import type { StackRoute } from '../../foundation/routing/routes';
import { session } from '../../foundation/session';
import { makeStore } from '../../store/store';
import { FakeBackend, type Reply } from '../../../jest/fakeBackend';
import { currentRoute, renderApp, resetProcessState } from '../../../jest/renderApp';

/**
 * Records 2 and 3 share their question on purpose: a page that looked an answer up by its question
 * text would open the wrong one.
 */
const FAQS = [
  { id: 1, question: 'How do I add money?', answer: 'Open the wallet and tap "+ Add Money".' },
  { id: 2, question: 'Is my card kept?', answer: 'No, the payment provider keeps it.' },
  { id: 3, question: 'Is my card kept?', answer: '' },
];

const SECTIONS = [
  { title: 'What we collect', description: 'Your name, phone number and delivery addresses.' },
  { title: 'Why we collect it', description: 'To deliver your orders.' },
  { title: 'Your choices', description: 'Write to us to have your data removed.' },
];

/**
 * Home lies beneath the page, so going back has somewhere to land. The default store is made anew
 * on each call, so nothing carries over unless a test passes one in.
 */
function open(route: StackRoute, backend: FakeBackend, store = makeStore()) {
  return renderApp({ stack: [{ name: 'Home', params: { screen: 'More' } }, { name: route }], backend, store });
}

/** Lets the tab container and the lists finish their own layout timers inside act. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

beforeEach(() => resetProcessState());

describe('Faq', () => {
  it('asks without a body and lists every question in order, each opening its own answer', async () => {
    const backend = new FakeBackend().on('GET', 'customer/faq', { status: 1, result: FAQS });
    open('Faq', backend);
    expect(await screen.findByText('How do I add money?')).toBeTruthy();
    await settle();
    expect(backend.sent('customer/faq')).toHaveLength(1);
    expect(backend.sent('customer/faq')[0].raw).toBeUndefined();
    // Only the questions end in a question mark; the answers and the page title do not, so the
    // pattern picks out the rows alone.
    expect(screen.getAllByText(/\?$/).map((t) => t.props.children)).toEqual(FAQS.map((f) => f.question));

    fireEvent.press(screen.getAllByText('Is my card kept?')[0]);
    await waitFor(() => expect(currentRoute()).toBe('FaqDetails'));
    expect(screen.getByText('Faq Details')).toBeTruthy();
    expect(screen.getByText('No, the payment provider keeps it.')).toBeTruthy();

    act(() => navigationRef.goBack());
    fireEvent.press(screen.getAllByText('Is my card kept?')[1]);
    // The third answer is empty and leaves nothing to find on screen, so the route's params show
    // which of the two equal questions was opened.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.params).toEqual({ data: FAQS[2] }));
    await settle();
  });

  it.each([
    ['a transport failure', 'network-error' as Reply],
    ['a refusal', { status: 0, message: 'Try again later' }],
  ])('keeps the previous questions on %s, without a message', async (_case, reply) => {
    // Both openings share this store. The first tree is unmounted in between, so what is found
    // afterwards belongs to the second.
    const store = makeStore();
    const first = open('Faq', new FakeBackend().on('GET', 'customer/faq', { status: 1, result: FAQS }), store);
    await screen.findByText('How do I add money?');
    await settle();
    first.unmount();

    const { alerts } = open('Faq', new FakeBackend().on('GET', 'customer/faq', reply), store);
    // The previous visit's questions show at once.
    expect(screen.getByText('How do I add money?')).toBeTruthy();
    // The old questions were visible before the reply as well, so the check counts only after the
    // request has ended.
    await waitFor(() => expect(store.getState().faq.isLoding).toBe(false));
    await settle();
    expect(screen.getByText('How do I add money?')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(alerts).toEqual([]);
  });
});

describe('PrivacyPolicy', () => {
  it('shows each section title followed by its text, in the order received', async () => {
    const backend = new FakeBackend().on('GET', 'privacy_policy', { status: 1, result: SECTIONS });
    open('PrivacyPolicy', backend);
    await screen.findByText('What we collect');
    await settle();
    expect(backend.sent('privacy_policy')[0].raw).toBeUndefined();
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    // The screen's own title has the header role too and comes before the section titles.
    expect(headings).toEqual(['Privacy Policy', ...SECTIONS.map((s) => s.title)]);
    for (const section of SECTIONS) expect(screen.getByText(section.description)).toBeTruthy();
  });
});

describe('ContactUs', () => {
  it('shows the phone, e-mail and address from the settings', async () => {
    Object.assign(session, { admin_phone: '+91 80 4000 1234', admin_email: 'support@halvoro.test', admin_address: '12 MG Road' });
    const backend = new FakeBackend();
    open('ContactUs', backend);
    expect(await screen.findByText('Contact details')).toBeTruthy();
    await settle();
    for (const value of ['+91 80 4000 1234', 'support@halvoro.test', '12 MG Road']) expect(screen.getByText(value)).toBeTruthy();
    // The page reads its values from the session and sends no request at all.
    expect(backend.requests).toEqual([]);
  });
});
