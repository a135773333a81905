import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A participant of the room as the video client names it. */
export interface VideoParticipant {
  sid: string;
  identity: string;
}

/** A participant's video track event: whose track, and the track's identifier. */
export interface VideoTrackEvent {
  participant: VideoParticipant;
  track: { trackSid: string };
}

/** What the room reports to the screen. */
export interface VideoRoomEvents {
  onRoomDidConnect?: () => void;
  onRoomDidDisconnect?: () => void;
  onRoomDidFailToConnect?: (failure: { error: unknown }) => void;
  onParticipantAddedVideoTrack?: (event: VideoTrackEvent) => void;
  onParticipantRemovedVideoTrack?: (event: VideoTrackEvent) => void;
}

/** How the screen joins a room. */
export interface VideoConnectOptions {
  roomName: string;
  accessToken: string;
  enableAudio: boolean;
  enableVideo: boolean;
  enableRemoteAudio: boolean;
}

/** The operations the screen uses on the video client. */
export interface VideoClientHandle {
  connect(options: VideoConnectOptions): void;
  disconnect(): void;
  /** Switches the microphone; answers with the value that was set. */
  setLocalAudioEnabled(enabled: boolean): Promise<boolean>;
  flipCamera(): void;
}

/** The client component: always mounted while the screen is, it delivers the room's events. */
export type VideoClientProps = VideoRoomEvents & { ref?: Ref<VideoClientHandle> };

/** The customer's own camera. */
export interface LocalPreviewProps {
  style?: StyleProp<ViewStyle>;
}

/** One remote track, given its participant and track identifiers. */
export interface ParticipantViewProps {
  trackIdentifier: { participantSid: string; videoTrackSid: string };
  style?: StyleProp<ViewStyle>;
}

/** A runtime permission's answer as the platform gives it ("granted", "denied", …). */
export type PermissionAnswer = string;
