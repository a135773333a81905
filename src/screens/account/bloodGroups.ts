import { get } from '../../api/client';
import { runScreenRequest } from '../../api/request';
import { showAlert } from '../../foundation/dialog/alerts';
import { SORRY_COMMA_SOMETHING_WENT_WRONG_BANG } from '../../foundation/failureText';

/** One entry of the blood group list: its text is both the value chosen and the label shown. */
export interface BloodGroupEntry {
  blood_group: string;
}

/** The entries of a blood group answer, in the order received; anything but a list gives none. */
function bloodGroupEntries(result: unknown): BloodGroupEntry[] {
  if (!Array.isArray(result)) return [];
  // An entry without a text could not be drawn or chosen.
  return result.filter((e): e is BloodGroupEntry => typeof (e as BloodGroupEntry | null)?.blood_group === 'string');
}

/**
 * Fetches the blood group list for a form (operation `get_blood_list`), without a look at the
 * answer's status. A transport failure tells the customer and gives an empty list.
 */
export async function get_blood_list(): Promise<BloodGroupEntry[]> {
  const outcome = await runScreenRequest(() => get('get_blood_list'));
  if (outcome.ok) return bloodGroupEntries(outcome.envelope.result);
  showAlert(SORRY_COMMA_SOMETHING_WENT_WRONG_BANG);
  return [];
}
