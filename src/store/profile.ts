/*
 * Holds a customer record beside a separate avatar source. The edit triple's SUCCESS replaces both
 * together when the answer carries an object, the update triple's SUCCESS stores its `result` as
 * `data` without touching the avatar, and a picture action sets the avatar alone.
 */
import { ActionTypes, triple } from './actionTypes';
import { anyResult, requestCreators, requestSlice, valueCreator, type RequestState } from './requestSlice';
import { uploadedUrl } from '../foundation/pictureUrl';

/** The profile record the screen shows. */
export interface ProfileRecord {
  id?: number | string;
  customer_name?: string;
  phone_number?: string;
  email?: string;
  blood_group?: string;
  profile_picture?: string;
  [member: string]: unknown;
}

/** The last profile received and the picture source the avatar shows (a URL or a local URI). */
export interface State extends RequestState<ProfileRecord> {
  profile_picture?: string;
}

const initial: State = {
  isLoding: false,
  data: { customer_name: undefined, phone_number: undefined, email: undefined },
};

const edit = triple('EDIT_PROFILE_');
const update = triple('UPDATE_PROFILE_');

/** Whether an answer's `result` is a profile record (an object, not a list). */
export function isRecord(value: unknown): value is ProfileRecord {
  // `typeof` gives 'object' for null and arrays too, hence the two extra tests.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const reducer = requestSlice<State>(
  initial,
  [
    {
      triple: edit,
      success: (state, env) => {
        const next = { ...state, isLoding: false, status: env.status, message: env.message };
        // The test is on the shape of `result`, not on `status`: a status 0 answer with an object
        // still replaces the record.
        if (!isRecord(env.result)) return next;
        const picture = env.result.profile_picture;
        // A missing, empty or non-text picture falls back to the stock avatar, which goes through
        // `uploadedUrl` as well.
        const profile_picture =
          typeof picture === 'string' && picture !== '' ? uploadedUrl(picture) : uploadedUrl('images/avatar.png');
        return { ...next, data: env.result, profile_picture };
      },
    },
    { triple: update, success: anyResult },
  ],
  {
    // Stored as given, without `uploadedUrl`, so a local URI stays intact.
    [ActionTypes.UPDATE_PROFILE_PICTURE]: (state, action) => ({ ...state, profile_picture: action.data as string }),
  },
);

const e = requestCreators(edit);
export const editActions = e;
const u = requestCreators(update);
export const updateActions = u;
export const updateProfilePicture = valueCreator<string>(ActionTypes.UPDATE_PROFILE_PICTURE);
