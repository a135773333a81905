/*
 * Exercises the call's state machine and its small display helpers without a screen or a room. The
 * state tests replay a list of events through callReducer and check the status or the drawn tracks
 * that come out, so the order of events in a list is the scenario itself.
 */
import { callReducer, initialCall, isCallLayerShown, micIcon, roomName, shownTracks, type CallEvent, type CallState } from './videoModel';

/**
 * Folds the events from left to right, each result being the state for the next event. Passing
 * from continues an earlier state instead of a fresh call.
 */
function run(events: CallEvent[], from: CallState = initialCall): CallState {
  return events.reduce(callReducer, from);
}

const added = (participantSid: string, trackSid: string): CallEvent => ({ type: 'trackAdded', participantSid, trackSid });

describe('call states', () => {
  // A late connected after a failure finds the call disconnected rather than connecting and is
  // ignored; a second join while connected likewise leaves the call alone.
  it.each<[string, CallEvent[], CallState['status']]>([
    ['a join', [{ type: 'join' }], 'connecting'],
    ['a join then connected', [{ type: 'join' }, { type: 'connected' }], 'connected'],
    ['a failure while connecting', [{ type: 'join' }, { type: 'failed' }], 'disconnected'],
    ['a disconnect while connected', [{ type: 'join' }, { type: 'connected' }, { type: 'disconnected' }], 'disconnected'],
    ['a late connected after a failure', [{ type: 'join' }, { type: 'failed' }, { type: 'connected' }], 'disconnected'],
    ['a connected without a join', [{ type: 'connected' }], 'disconnected'],
    ['a second join while connected', [{ type: 'join' }, { type: 'connected' }, { type: 'join' }], 'connected'],
  ])('%s ends %s', (_case, events, status) => {
    expect(run(events).status).toBe(status);
  });

  it.each([
    ['disconnected', false],
    ['connecting', true],
    ['connected', true],
  ] as const)('the call layer is shown while %s: %p', (status, shown) => {
    expect(isCallLayerShown(status)).toBe(shown);
  });
});

describe('the track map', () => {
  // The tests below can share this state, since the reducer copies the map before adding or
  // removing a track.
  const connected = run([{ type: 'join' }, { type: 'connected' }]);

  it('keys tracks by trackSid in insertion order, two tracks of one participant giving two views', () => {
    const state = run([added('PA1', 'MT1'), added('PA2', 'MT9'), added('PA1', 'MT2')], connected);
    expect(shownTracks(state)).toEqual([
      { participantSid: 'PA1', videoTrackSid: 'MT1' },
      { participantSid: 'PA2', videoTrackSid: 'MT9' },
      { participantSid: 'PA1', videoTrackSid: 'MT2' },
    ]);
  });

  it('removes only the track that went, and the call stays connected', () => {
    const state = run([added('PA1', 'MT1'), added('PA1', 'MT2'), { type: 'trackRemoved', trackSid: 'MT1' }], connected);
    expect(state.status).toBe('connected');
    expect(shownTracks(state).map((t) => t.videoTrackSid)).toEqual(['MT2']);
  });

  it('ignores the removal of a track it does not hold', () => {
    const state = run([added('PA1', 'MT1')], connected);
    // The same object must come back, so an unknown removal causes no state change.
    expect(callReducer(state, { type: 'trackRemoved', trackSid: 'MT7' })).toBe(state);
  });

  it('shows no views until connected, then the tracks that came while connecting', () => {
    // The track is stored while connecting, but shownTracks returns an empty list until the status
    // is connected; then MT1 appears without being sent again.
    const connecting = run([{ type: 'join' }, added('PA1', 'MT1')]);
    expect(shownTracks(connecting)).toEqual([]);
    expect(shownTracks(callReducer(connecting, { type: 'connected' }))).toHaveLength(1);
  });

  it('drops every view when the call ends and takes no track afterwards', () => {
    // The disconnect empties the map, and MT2 arrives in the disconnected state, where additions
    // are refused.
    const ended = run([added('PA1', 'MT1'), { type: 'disconnected' }, added('PA1', 'MT2')], connected);
    expect(ended.videoTracks.size).toBe(0);
  });
});

describe('mute icon and room name', () => {
  it.each([
    [true, 'mic'],
    [false, 'mic-off'],
  ] as const)('microphone on %p shows %s', (on, icon) => {
    expect(micIcon(on)).toBe(icon);
  });

  it.each([
    [1042, '1042'],
    ['BK000001', 'BK000001'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('booking id %p names the room %p', (id, name) => {
    expect(roomName(id)).toBe(name);
  });
});
