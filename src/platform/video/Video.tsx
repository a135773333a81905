import { useEffect, useImperativeHandle, useRef } from 'react';

import { SANDBOX_SERVICES } from '../../foundation/settings';
import { SandboxLocalPreview, SandboxParticipantView, SandboxVideoClient } from './SandboxVideo';
import type { VideoClientHandle, VideoClientProps } from './types';

export type { VideoClientHandle, VideoTrackEvent } from './types';

/**
 * The browser build has no Twilio Video client: a join outside sandbox mode fails, so the
 * customer is told rather than left waiting.
 */
function UnavailableVideoClient({ ref, ...events }: VideoClientProps) {
  const latest = useRef(events);
  useEffect(() => {
    latest.current = events;
  });
  useImperativeHandle(
    ref,
    (): VideoClientHandle => ({
      connect: () => {
        Promise.resolve().then(() => latest.current.onRoomDidFailToConnect?.({ error: new Error('Video calls are not available in this browser') }));
      },
      disconnect: () => undefined,
      setLocalAudioEnabled: async (enabled) => enabled,
      flipCamera: () => undefined,
    }),
    [],
  );
  return null;
}

export const VideoClient = SANDBOX_SERVICES ? SandboxVideoClient : UnavailableVideoClient;
export const LocalPreview = SandboxLocalPreview;
export const ParticipantView = SandboxParticipantView;
