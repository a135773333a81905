/** The call's state as the screen shows it. */
export type CallStatus = 'disconnected' | 'connecting' | 'connected';

/** One remote video track shown full screen. */
export interface TrackEntry {
  participantSid: string;
  videoTrackSid: string;
}

/** The shown tracks keyed by `trackSid`, in the order they were added. */
export type TrackMap = ReadonlyMap<string, TrackEntry>;

export interface CallState {
  status: CallStatus;
  videoTracks: TrackMap;
  /** Whether a remote video has been shown in this call: no video then means the doctor left. */
  sawRemote?: boolean;
}

/** What moves the call on: the join request and the room's events. */
export type CallEvent =
  | { type: 'join' }
  | { type: 'connected' }
  | { type: 'disconnected' }
  | { type: 'failed' }
  | { type: 'trackAdded'; participantSid: string; trackSid: string }
  | { type: 'trackRemoved'; trackSid: string };

export const initialCall: CallState = { status: 'disconnected', videoTracks: new Map() };

/**
 * The next call state. A join starts "connecting" from "disconnected" only; the room's connected
 * report counts only while connecting (a late one after a failure or hang-up changes nothing);
 * a disconnect or failure ends the call from any state and drops every remote view. Tracks are
 * taken only while the call is on.
 */
export function callReducer(state: CallState, event: CallEvent): CallState {
  switch (event.type) {
    case 'join':
      return state.status === 'disconnected' ? { status: 'connecting', videoTracks: new Map() } : state;
    case 'connected':
      return state.status === 'connecting' ? { ...state, status: 'connected' } : state;
    case 'disconnected':
    case 'failed':
      return state.status === 'disconnected' && state.videoTracks.size === 0 ? state : initialCall;
    case 'trackAdded': {
      if (state.status === 'disconnected') return state;
      const next = new Map(state.videoTracks);
      next.set(event.trackSid, { participantSid: event.participantSid, videoTrackSid: event.trackSid });
      return { ...state, videoTracks: next, sawRemote: true };
    }
    case 'trackRemoved': {
      if (!state.videoTracks.has(event.trackSid)) return state;
      const next = new Map(state.videoTracks);
      next.delete(event.trackSid);
      return { ...state, videoTracks: next };
    }
  }
}

/** The remote views to draw: only while connected, one per track in insertion order. */
export function shownTracks(state: CallState): TrackEntry[] {
  return state.status === 'connected' ? [...state.videoTracks.values()] : [];
}

/** Said while the call is on and the doctor's video is not there yet. */
const WAITING_FOR_DOCTOR = 'Waiting for the doctor to join the call.';
/** Said while the call is on after the doctor's video went. */
const DOCTOR_LEFT = 'The doctor has left the call.';

/** What the screen says about the doctor while the call is on without their video; undefined otherwise. */
export function doctorPresenceText(state: CallState): string | undefined {
  if (state.status !== 'connected' || state.videoTracks.size > 0) return undefined;
  return state.sawRemote ? DOCTOR_LEFT : WAITING_FOR_DOCTOR;
}

/** Said when the token request got no answer; the screen offers "Retry". */
export const TOKEN_FAILED = 'The video call could not be started. Please check your connection and try again.';

/**
 * What a token answer means: the token to join with, or the words to show instead. A refusal
 * (`status` other than 1) is said in the back end's words and joins no room.
 */
export function tokenOutcome(envelope: { status?: unknown; message?: unknown; result?: unknown }): { token: string } | { message: string; retry: boolean } {
  const message = typeof envelope.message === 'string' && envelope.message.trim() ? envelope.message.trim() : '';
  if (String(envelope.status) !== '1') return { message: message || 'The video call could not be started.', retry: false };
  const token = envelope.result;
  if (typeof token !== 'string' || token === '') return { message: TOKEN_FAILED, retry: true };
  return { token };
}

/** Whether the call layer (views, buttons, preview) is up. */
export function isCallLayerShown(status: CallStatus): boolean {
  return status === 'connecting' || status === 'connected';
}

/** The mute button's icon for the microphone's state. */
export function micIcon(isAudioEnabled: boolean): 'mic' | 'mic-off' {
  return isAudioEnabled ? 'mic' : 'mic-off';
}

/** Both permission answers must be "granted" before the token is fetched. */
export function permissionsGranted(audio: string | undefined, video: string | undefined): boolean {
  return audio === 'granted' && video === 'granted';
}

/** The room name and token path segment for a booking reference given as number or text. */
export function roomName(bookingId: unknown): string {
  if (typeof bookingId === 'number') return Number.isFinite(bookingId) ? String(bookingId) : '';
  return typeof bookingId === 'string' ? bookingId : '';
}
