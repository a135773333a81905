/*
 * Supplies the phone's video client, local preview and participant view, each either the Twilio
 * form or the sandbox form according to one setting. Callers hold the same handle in both cases:
 * the Twilio wrapper passes room events down as props and forwards the handle's calls to the
 * mounted component.
 */
import { TwilioVideo, TwilioVideoLocalView, TwilioVideoParticipantView } from '@twilio/video-react-native-sdk';
import { useImperativeHandle, useRef } from 'react';

import { SANDBOX_SERVICES } from '../../foundation/settings';
import { SandboxLocalPreview, SandboxParticipantView, SandboxVideoClient } from './SandboxVideo';
import type { LocalPreviewProps, ParticipantViewProps, VideoClientHandle, VideoClientProps } from './types';

export type { VideoClientHandle, VideoTrackEvent } from './types';

/**
 * Twilio Video. Its component receives the room's events and, when it unmounts, releases the
 * room, the camera and the microphone.
 */
function TwilioVideoClient({ ref, ...events }: VideoClientProps) {
  const twilio = useRef<TwilioVideo>(null);
  // The handle is built once, but each method reads `twilio.current` when called, so it reaches
  // whichever component is mounted then.
  useImperativeHandle(
    ref,
    (): VideoClientHandle => ({
      connect: (options) => twilio.current?.connect(options),
      disconnect: () => twilio.current?.disconnect(),
      // With no component mounted nothing can change, so the opposite of the request is given:
      // asking for false (mute) resolves to true.
      setLocalAudioEnabled: (enabled) => twilio.current?.setLocalAudioEnabled(enabled) ?? Promise.resolve(!enabled),
      flipCamera: () => twilio.current?.flipCamera(),
    }),
    [],
  );
  return <TwilioVideo ref={twilio} {...events} />;
}

function TwilioLocalPreview({ style }: LocalPreviewProps) {
  return <TwilioVideoLocalView enabled style={style} />;
}

function TwilioParticipantView({ trackIdentifier, style }: ParticipantViewProps) {
  return <TwilioVideoParticipantView trackIdentifier={trackIdentifier} style={style} />;
}

/**
 * Chosen once when the module loads, so the component type stays the same between renders and
 * React does not remount a running call.
 */
export const VideoClient = SANDBOX_SERVICES ? SandboxVideoClient : TwilioVideoClient;
export const LocalPreview = SANDBOX_SERVICES ? SandboxLocalPreview : TwilioLocalPreview;
export const ParticipantView = SANDBOX_SERVICES ? SandboxParticipantView : TwilioParticipantView;
