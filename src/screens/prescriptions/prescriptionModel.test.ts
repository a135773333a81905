/*
 * Checks the rules that decide what the prescription screens show and send, mostly as tables of
 * input and expected result. Tiles are followed from picking a picture to the upload's answer, and
 * their stored names are then joined for sending. Statuses are tried both as numbers and as
 * numeric strings, because either form must lead to the same colour, ring and view. Nothing is
 * rendered or requested: the functions are pure, so the cases share no state and need no order.
 */
import { upload } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import {
  acceptParams,
  checkValidate,
  EMPTY_TILE,
  make_images,
  pickedTile,
  ringPercent,
  statusColour,
  uploadedTile,
  viewRules,
  type Tile,
} from './prescriptionModel';

/**
 * Builds tiles with the stored name alone, the one field that joining and validating read.
 */
const named = (...names: string[]) => names.map((prescription) => ({ prescription }));

describe('make_images and checkValidate', () => {
  // The third case is deliberately out of alphabetical order, so a sort inside make_images would
  // fail it.
  it.each<[string, { prescription: string }[], string, boolean]>([
    ['only the second tile', named('', 'prescriptions/b.png', ''), 'prescriptions/b.png', true],
    ['the first and third tiles', named('prescriptions/a.png', '', 'prescriptions/c.png'), 'prescriptions/a.png,prescriptions/c.png', true],
    ['all three tiles, in tile order', named('c.png', 'a.png', 'b.png'), 'c.png,a.png,b.png', true],
    ['no tile', named('', '', ''), '', false],
  ])('%s', (_case, tiles, images, valid) => {
    expect(make_images(tiles)).toBe(images);
    expect(checkValidate(tiles)).toBe(valid);
  });
});

describe('a tile shows the picture its stored name stands for', () => {
  const uploaded: Tile = { image: 'file:///first.jpg', prescription: 'prescriptions/first.png', confirmed: 'file:///first.jpg' };

  // Columns are the case name, the tile before picking, the upload's answer and the tile expected
  // afterwards. An undefined answer stands for a transport failure.
  it.each<[string, Tile, unknown, Tile]>([
    ['a fresh tile, accepted', EMPTY_TILE, { status: 1, result: 'prescriptions/new.png' }, { image: 'file:///new.jpg', prescription: 'prescriptions/new.png', confirmed: 'file:///new.jpg' }],
    ['a filled tile, accepted "1"', uploaded, { status: '1', result: 'prescriptions/new.png' }, { image: 'file:///new.jpg', prescription: 'prescriptions/new.png', confirmed: 'file:///new.jpg' }],
    ['a fresh tile, refused', EMPTY_TILE, { status: 0, message: 'The file is not a picture.' }, EMPTY_TILE],
    ['a filled tile, refused', uploaded, { status: 0, message: 'The file is not a picture.' }, uploaded],
    ['a filled tile, failed in transport', uploaded, undefined, uploaded],
    ['a filled tile, accepted without a name', uploaded, { status: 1 }, uploaded],
  ])('%s', (_case, before, answer, after) => {
    // Picking changes only the image; confirmed still holds the earlier picture, which is what a
    // refused upload falls back to.
    const shown = pickedTile(before, 'file:///new.jpg');
    expect(shown.image).toBe('file:///new.jpg');
    expect(shown.prescription).toBe(before.prescription);
    expect(uploadedTile(shown, 'file:///new.jpg', answer)).toEqual(after);
  });

  it('starts on the placeholder with no stored name', () => {
    expect(EMPTY_TILE).toEqual({ image: upload, prescription: '', confirmed: upload });
  });
});

describe('status rules', () => {
  // Each step is worth ten, so 9 gives 90, while 12 would give 120 and is held at 100.
  it.each<[unknown, number]>([
    [0, 0],
    [1, 10],
    [9, 90],
    ['9', 90],
    [10, 100],
    [12, 100],
    [undefined, 0],
  ])('status %p fills %p per cent of the ring', (status, percent) => {
    expect(ringPercent(status)).toBe(percent);
  });

  // Only status 1 hides the items, so 0 and 10 show them, yet neither offers an answer.
  it.each<[unknown, boolean, boolean, string]>([
    [1, false, false, theme.theme_fg],
    ['1', false, false, theme.theme_fg],
    [9, true, true, theme.red],
    ['9', true, true, theme.red],
    [10, true, false, theme.theme_fg],
    [0, true, false, theme.theme_fg],
  ])('status %p: items %p, answer %p', (status, showsItems, offersAnswer, colour) => {
    expect(viewRules(status)).toEqual({ showsItems, offersAnswer });
    expect(statusColour(status)).toBe(colour);
  });

  it('accepts with the id alone: no amount travels to the payment screen', () => {
    // The cast lets a record carrying a total past the type check; toEqual fails if that total is
    // copied into the parameters.
    expect(acceptParams({ id: 14, total: '205.28' } as { id: number })).toEqual({ from: 'prescription', prescription_id: 14 });
  });
});
