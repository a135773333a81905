import { requestJson } from '../../api/client';
import { realtimeSource, type Unsubscribe } from '../../api/realtime';
import { errorText } from '../../api/transport';
import { api_url } from '../../foundation/config';
import { isAccepted } from '../../api/envelope';
import { valueStore } from '../../foundation/valueStore';
import type { VideoConnectOptions, VideoRoomEvents } from './types';
import { isRecord } from '../../foundation/records';

/** Whom the sandbox admitted: the room's and the customer's own identifiers. */
export interface Admission {
  roomSid: string;
  participantSid: string;
}

/** What the sandbox room needs from the sandbox: admission, leaving, and who else is in. */
export interface RoomSignalling {
  /** Admits the token to the room, or throws why not. */
  join(roomName: string, accessToken: string): Promise<Admission>;
  leave(roomName: string, participantSid: string): Promise<void>;
  /** Delivers the other participants: `{ <sid>: { identity, tracks: { <trackSid>: true } } }`. */
  watch(roomName: string, onParticipants: (value: unknown) => void): Unsubscribe;
}

/** The other participants' names by sid, for the views that show their video. */
export const participantNames = valueStore<ReadonlyMap<string, string>>(new Map());

/** Which camera the preview shows; flipping switches it. */
export const facingMode = valueStore<'user' | 'environment'>('user');

interface RemoteTrack {
  participantSid: string;
  identity: string;
}

/** The remote tracks a delivery lists, keyed by track sid. */
function remoteTracks(value: unknown): Map<string, RemoteTrack> {
  const tracks = new Map<string, RemoteTrack>();
  if (!isRecord(value)) return tracks;
  for (const [participantSid, entry] of Object.entries(value)) {
    if (!isRecord(entry)) continue;
    const identity = typeof entry.identity === 'string' ? entry.identity : participantSid;
    if (!isRecord(entry.tracks)) continue;
    for (const trackSid of Object.keys(entry.tracks).sort()) tracks.set(trackSid, { participantSid, identity });
  }
  return tracks;
}

type Phase = 'idle' | 'joining' | 'in' | 'gone';

/**
 * A video room of the sandbox's own: the sandbox admits its own tokens, and the other side's
 * presence comes through the realtime database. It reports the same events as the real client,
 * asynchronously, and never after `release`.
 */
export class SandboxRoom {
  private phase: Phase = 'idle';
  private roomName = '';
  private admission: Admission | undefined;
  private stopWatch: Unsubscribe | undefined;
  private tracks = new Map<string, RemoteTrack>();

  constructor(
    private readonly events: () => VideoRoomEvents,
    private readonly signalling: RoomSignalling = sandboxSignalling,
  ) {}

  connect(options: VideoConnectOptions): void {
    if (this.phase !== 'idle') return;
    this.phase = 'joining';
    this.roomName = options.roomName;
    this.signalling.join(options.roomName, options.accessToken).then(
      (admission) => {
        if (this.phase !== 'joining') {
          // Hung up or closed while joining: leave at once.
          this.signalling.leave(options.roomName, admission.participantSid).catch(logLeave);
          return;
        }
        this.phase = 'in';
        this.admission = admission;
        this.events().onRoomDidConnect?.();
        this.stopWatch = this.signalling.watch(options.roomName, (value) => this.deliver(value));
      },
      (error: unknown) => {
        if (this.phase !== 'joining') return;
        this.phase = 'idle';
        this.events().onRoomDidFailToConnect?.({ error });
      },
    );
  }

  disconnect(): void {
    if (this.phase === 'idle' || this.phase === 'gone') return;
    this.leaveRoom();
    this.phase = 'idle';
    Promise.resolve().then(() => this.events().onRoomDidDisconnect?.());
  }

  /** Ends the call without a word to the screen (it is going away). */
  release(): void {
    this.leaveRoom();
    this.phase = 'gone';
  }

  private leaveRoom(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    if (this.admission) this.signalling.leave(this.roomName, this.admission.participantSid).catch(logLeave);
    this.admission = undefined;
    this.tracks = new Map();
  }

  private deliver(value: unknown): void {
    if (this.phase !== 'in') return;
    const next = remoteTracks(value);
    const names = new Map(participantNames.snapshot());
    for (const track of next.values()) names.set(track.participantSid, track.identity);
    participantNames.set(names);
    const before = this.tracks;
    this.tracks = next;
    const events = this.events();
    for (const [trackSid, track] of before) {
      if (!next.has(trackSid)) events.onParticipantRemovedVideoTrack?.({ participant: { sid: track.participantSid, identity: track.identity }, track: { trackSid } });
    }
    for (const [trackSid, track] of next) {
      if (!before.has(trackSid)) events.onParticipantAddedVideoTrack?.({ participant: { sid: track.participantSid, identity: track.identity }, track: { trackSid } });
    }
  }
}

function logLeave(error: unknown): void {
  console.warn(`Leaving the sandbox video room failed: ${errorText(error)}`);
}

/** The room's node in the realtime database: the participants other than the customer. */
function roomParticipantsNode(roomName: string): string {
  return `/video/${roomName}/participants`;
}

const sandboxSignalling: RoomSignalling = {
  async join(roomName, accessToken) {
    const envelope = await requestJson<Admission>('POST', `${api_url}video_room/connect`, { room_name: roomName, access_token: accessToken });
    const result = envelope.result;
    if (!isAccepted(envelope.status) || !isRecord(result) || typeof result.participantSid !== 'string') {
      throw new Error(typeof envelope.message === 'string' ? envelope.message : 'Not admitted');
    }
    return { roomSid: String(result.roomSid ?? ''), participantSid: result.participantSid };
  },
  async leave(roomName, participantSid) {
    // Kept alive: a page being left or reloaded still takes its participant out of the room.
    await requestJson('POST', `${api_url}video_room/disconnect`, { room_name: roomName, participant_sid: participantSid }, { keepalive: true });
  },
  watch(roomName, onParticipants) {
    // A name that cannot be a database key has no node to follow.
    if (!/^[^.#$[\]/]+$/.test(roomName)) return () => undefined;
    return realtimeSource().subscribeValue(roomParticipantsNode(roomName), onParticipants);
  },
};
