/*
 * Exercises the sandbox room against a fake signalling service, with no network. One helper plays
 * the service, admitting or refusing the join and handing participant snapshots to the room's
 * watcher; the other writes each room event to a log as a short text. The cases compare that log,
 * and the calls the service received, after connecting, hanging up or releasing.
 */
import { SandboxRoom, type Admission, type RoomSignalling } from './sandboxRoom';
import type { VideoRoomEvents } from './types';

const OPTIONS = { roomName: 'BK000007', accessToken: 'sbx.t', enableAudio: true, enableVideo: true, enableRemoteAudio: true };

function fakeSignalling(admit: () => Promise<Admission>) {
  let deliver: ((value: unknown) => void) | undefined;
  const signalling: RoomSignalling & { stop: jest.Mock; left: jest.Mock } = {
    join: jest.fn(admit),
    left: jest.fn(),
    stop: jest.fn(),
    // Leaving is recorded through a separate mock, so a case can check which room and participant
    // were given.
    async leave(room, sid) {
      signalling.left(room, sid);
    },
    watch: (_room, onValue) => {
      deliver = onValue;
      // Reports an empty room as soon as watching starts, before any participant is delivered.
      onValue(null);
      return signalling.stop;
    },
  };
  // Looks up the watcher at call time, because it exists only after the room starts watching;
  // before that a delivery does nothing.
  return { signalling, deliver: (value: unknown) => deliver?.(value) };
}

function recorder() {
  const log: string[] = [];
  const events: VideoRoomEvents = {
    onRoomDidConnect: () => log.push('connected'),
    onRoomDidDisconnect: () => log.push('disconnected'),
    onRoomDidFailToConnect: () => log.push('failed'),
    onParticipantAddedVideoTrack: ({ participant, track }) => log.push(`+${participant.sid}/${track.trackSid}`),
    onParticipantRemovedVideoTrack: ({ participant, track }) => log.push(`-${participant.sid}/${track.trackSid}`),
  };
  return { log, events };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the join and what follows from
 * it have run by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
const admitted = () => Promise.resolve({ roomSid: 'RM1', participantSid: 'PAme' });

describe('SandboxRoom', () => {
  it('reports connected once admitted, then the other side\'s tracks as they come and go', async () => {
    const { log, events } = recorder();
    const { signalling, deliver } = fakeSignalling(admitted);
    const room = new SandboxRoom(() => events, signalling);
    room.connect(OPTIONS);
    await flush();
    expect(signalling.join).toHaveBeenCalledWith('BK000007', 'sbx.t');
    deliver({ PD3: { identity: 'Dr. Rao', tracks: { MT3cam: true } } });
    // Each delivery is the full state of the room, not a change: MT3cam appears again here but is
    // logged as added only once, and just MT3screen is new.
    deliver({ PD3: { identity: 'Dr. Rao', tracks: { MT3cam: true, MT3screen: true } } });
    // An empty room removes both tracks of PD3, which gives the last two entries of the log.
    deliver(null);
    expect(log).toEqual(['connected', '+PD3/MT3cam', '+PD3/MT3screen', '-PD3/MT3cam', '-PD3/MT3screen']);
  });

  it('reports a refused admission as a failure to connect', async () => {
    const { log, events } = recorder();
    const room = new SandboxRoom(() => events, fakeSignalling(() => Promise.reject(new Error('expired'))).signalling);
    room.connect(OPTIONS);
    await flush();
    expect(log).toEqual(['failed']);
  });

  it('hangs up by leaving the room and reporting disconnected', async () => {
    const { log, events } = recorder();
    const { signalling } = fakeSignalling(admitted);
    const room = new SandboxRoom(() => events, signalling);
    room.connect(OPTIONS);
    await flush();
    room.disconnect();
    await flush();
    expect(log).toEqual(['connected', 'disconnected']);
    expect(signalling.stop).toHaveBeenCalledTimes(1);
    expect(signalling.left).toHaveBeenCalledWith('BK000007', 'PAme');
  });

  it('released while joining, leaves once admitted and reports nothing', async () => {
    const { log, events } = recorder();
    const { signalling } = fakeSignalling(admitted);
    const room = new SandboxRoom(() => events, signalling);
    room.connect(OPTIONS);
    // Released before the join has answered, so no participant id is known yet. The room must
    // still leave as PAme once admitted, or the customer would stay listed in it.
    room.release();
    await flush();
    expect(log).toEqual([]);
    expect(signalling.left).toHaveBeenCalledWith('BK000007', 'PAme');
  });
});
