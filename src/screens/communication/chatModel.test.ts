/*
 * Checks the pure functions of the chat model: stored values become shown messages, deliveries
 * join the list, and upload answers become outgoing pictures. Many cases use malformed input,
 * because stored children and server answers reach these functions as unknown values.
 */
import { chat_icon, img_url } from '../../foundation/config';
import { customerIdentity, parse, pictureMessage, withDelivery, type ShownMessage } from './chatModel';

const own = customerIdentity(15, 'Asha');

describe('parse', () => {
  // Each row gives the stored value and the whole expected message. A user without an id is
  // dropped entirely, so its name does not survive, and an id of 7 stays a number.
  it.each([
    ['a text message', { text: 'Hello', user: { _id: '3-Dr', name: 'Dr. Rao', avatar: 'http://x/a.png' } }, { _id: 'k1', text: 'Hello', user: { _id: '3-Dr', name: 'Dr. Rao', avatar: 'http://x/a.png' } }],
    ['a picture message', { image: 'http://x/p.png', user: { _id: '15-Cr' } }, { _id: 'k1', image: 'http://x/p.png', user: { _id: '15-Cr' } }],
    ['a message without user', { text: 'Hi' }, { _id: 'k1', text: 'Hi' }],
    ['a message with neither text nor image', { user: { _id: 7 } }, { _id: 'k1', user: { _id: 7 } }],
    ['a value that is no message', 'just text', { _id: 'k1' }],
    ['fields of the wrong kind', { text: 5, image: null, user: { name: 'no id' } }, { _id: 'k1' }],
  ])('reads %s with the key as identity, missing fields left absent', (_case, value, shown) => {
    expect(parse('k1', value)).toEqual(shown);
  });
});

describe('withDelivery', () => {
  const m = (id: string): ShownMessage => ({ _id: id, text: id });

  it('keeps the conversation newest first as children arrive oldest first', () => {
    const shown = ['a', 'b', 'c'].reduce<ShownMessage[]>((list, id) => withDelivery(list, m(id)), []);
    expect(shown.map((x) => x._id)).toEqual(['c', 'b', 'a']);
  });

  it('does not add a message whose key is already shown', () => {
    const shown = [m('b'), m('a')];
    // toBe asks for the very same array, not an equal copy, so a repeated delivery gives no new
    // list.
    expect(withDelivery(shown, m('a'))).toBe(shown);
  });
});

describe('customerIdentity', () => {
  it('builds the customer identity from the id, the name and the chat icon', () => {
    expect(own).toEqual({ _id: '15-Cr', name: 'Asha', avatar: chat_icon });
    // A text id gives the same identity as the number 15, and a missing name is allowed.
    expect(customerIdentity('15', undefined)._id).toBe('15-Cr');
  });
});

describe('pictureMessage', () => {
  it.each([
    ['a stored path', { status: 1, result: 'chat/p1.png' }, `${img_url}chat/p1.png`],
    ['an empty result', { status: 1, result: '' }, img_url],
    ['a refusal still carrying a path (status is not looked at)', { status: 0, result: 'chat/p2.png' }, `${img_url}chat/p2.png`],
  ])('gives img_url + result for %s', (_case, answer, image) => {
    expect(pictureMessage(answer, own)).toEqual({ image, user: own });
  });

  // A null result is neither text nor a number, and undefined is no record, so both give undefined
  // rather than a message with a broken picture.
  it.each([
    ['no result', { status: 0, message: 'Upload failed' }],
    ['a null result', { status: 1, result: null }],
    ['an undecodable body', undefined],
  ])('writes no picture for %s', (_case, answer) => {
    expect(pictureMessage(answer, own)).toBeUndefined();
  });
});
