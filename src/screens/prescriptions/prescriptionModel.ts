/** Rules of the prescription screens: the picture tiles, the status rules and the accept step. */
import { upload } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import { isAccepted } from '../../api/envelope';
import { numberOf } from '../../foundation/records';
import { ringPercent as ordersRingPercent } from '../../shared/orderStatus';
import { decodeItems, type OrderItem } from '../../shared/orderItems';
import { PRICED, type PrescriptionRecord } from '../../shared/prescriptionRecord';
import { uploadedUrl } from '../../foundation/pictureUrl';

export type { PrescriptionRecord };

/** One priced line of a prescription: the same shape as an ordered item. */
export type PricedItem = OrderItem;

/** Status 1: sent, not priced yet. */
const SENT = 1;

/** Each status step fills a tenth of the ring; the ring stays between empty and full. */
export function ringPercent(status: unknown): number {
  return ordersRingPercent(status, 10);
}

/** A priced prescription's status name is red so the customer notices it waits for them. */
export function statusColour(status: unknown): string {
  return numberOf(status) === PRICED ? theme.red : theme.theme_fg;
}

/** What the view offers for a status: the priced lines once priced, the answer only while waiting. */
export function viewRules(status: unknown): { showsItems: boolean; offersAnswer: boolean } {
  const n = numberOf(status);
  return { showsItems: n !== SENT, offersAnswer: n === PRICED };
}

/**
 * The parameters the payment screen is opened with when a priced prescription is accepted: its id
 * only. The amount is the back end's, read again by the payment screen, never carried along.
 */
export function acceptParams(record: Pick<PrescriptionRecord, 'id'>) {
  return { from: 'prescription', prescription_id: record.id };
}

/** The stored picture names of a record; anything that is not a list of names gives none. */
export function imageNames(images: unknown): string[] {
  return Array.isArray(images) ? images.filter((n): n is string => typeof n === 'string' && n !== '') : [];
}

/** The priced lines of a record; a missing or malformed list gives none. */
export function pricedItems(items: unknown): PricedItem[] {
  return decodeItems(items);
}

/** Where a stored picture is served from. */
export function storedPictureUrl(name: string): string {
  return uploadedUrl(name);
}

/**
 * One of the three picture tiles: the picture it shows, the stored name the back end gave for its
 * last accepted upload, and the picture that stored name belongs to.
 */
export interface Tile {
  image: string;
  prescription: string;
  confirmed: string;
}

export const EMPTY_TILE: Tile = { image: upload, prescription: '', confirmed: upload };

/** A picture was chosen: the tile shows it while it uploads. */
export function pickedTile(tile: Tile, uri: string): Tile {
  return { ...tile, image: uri };
}

/**
 * The upload's answer for a tile's newly chosen picture. Accepted with a name, the tile keeps the
 * picture and takes the name. Refused, failed or answered without a name, the tile goes back to the
 * picture its stored name belongs to (or the placeholder), so it shows what will be sent.
 */
export function uploadedTile(tile: Tile, uri: string, answer: unknown): Tile {
  const envelope = answer !== null && typeof answer === 'object' ? (answer as { status?: unknown; result?: unknown }) : {};
  const name = envelope.result;
  if (isAccepted(envelope.status) && typeof name === 'string' && name !== '') return { image: uri, prescription: name, confirmed: uri };
  return { ...tile, image: tile.confirmed };
}

/** The stored names of the filled tiles in tile order, joined by "," without empty entries. */
export function make_images(tiles: readonly Pick<Tile, 'prescription'>[]): string {
  return tiles
    .map((t) => t.prescription)
    .filter((name) => name !== '')
    .join(',');
}

/** At least one tile must carry a stored name. */
export function checkValidate(tiles: readonly Pick<Tile, 'prescription'>[]): boolean {
  return tiles.some((t) => t.prescription !== '');
}
