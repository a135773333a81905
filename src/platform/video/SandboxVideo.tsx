import Ionicons from '@expo/vector-icons/Ionicons';
import { createElement, useCallback, useEffect, useImperativeHandle, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../../api/transport';
import { theme } from '../../foundation/theme';
import { facingMode, participantNames, SandboxRoom } from './sandboxRoom';
import type { LocalPreviewProps, ParticipantViewProps, VideoClientHandle, VideoClientProps } from './types';

/**
 * The sandbox's video client: a room of our own behind the same handle as the real client. It
 * draws nothing; unmounting it ends the call and frees everything it held.
 */
export function SandboxVideoClient({ ref, ...events }: VideoClientProps) {
  const latest = useRef(events);
  useEffect(() => {
    latest.current = events;
  });
  const room = useRef<SandboxRoom | null>(null);
  useEffect(() => {
    const made = new SandboxRoom(() => latest.current);
    room.current = made;
    // Leaving or reloading the page unmounts nothing: the room is left then too, so no ghost
    // of the customer stays in it.
    const leavePage = () => made.release();
    const page = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;
    page?.addEventListener('pagehide', leavePage);
    return () => {
      page?.removeEventListener('pagehide', leavePage);
      made.release();
    };
  }, []);
  useImperativeHandle(
    ref,
    (): VideoClientHandle => ({
      connect: (options) => room.current?.connect(options),
      disconnect: () => room.current?.disconnect(),
      setLocalAudioEnabled: async (enabled) => enabled,
      flipCamera: () => facingMode.set(facingMode.snapshot() === 'user' ? 'environment' : 'user'),
    }),
    [],
  );
  return null;
}

/** The browser's camera, when there is one and the customer allows it; else undefined. */
function useCamera(facing: 'user' | 'environment'): MediaStream | undefined {
  const [stream, setStream] = useState<MediaStream>();
  useEffect(() => {
    const media = Platform.OS === 'web' && typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) return undefined;
    let held: MediaStream | undefined;
    let ended = false;
    media.getUserMedia({ video: { facingMode: facing }, audio: false }).then(
      (got) => {
        if (ended) got.getTracks().forEach((t) => t.stop());
        else {
          held = got;
          setStream(got);
        }
      },
      (error: unknown) => console.warn(`Camera preview unavailable: ${errorText(error)}`),
    );
    return () => {
      ended = true;
      // The camera is freed as soon as the preview goes (or the other camera is asked for).
      held?.getTracks().forEach((t) => t.stop());
      setStream(undefined);
    };
  }, [facing]);
  return stream;
}

/** A browser <video> element playing the stream, muted (it is the customer's own picture). */
function StreamVideo({ stream }: { stream: MediaStream }) {
  const attach = useCallback(
    (element: HTMLVideoElement | null) => {
      if (element) element.srcObject = stream;
    },
    [stream],
  );
  return createElement('video', {
    ref: attach,
    autoPlay: true,
    muted: true,
    playsInline: true,
    style: { width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' },
  });
}

/** The customer's own camera, or a placeholder when the browser gives none. */
export function SandboxLocalPreview({ style }: LocalPreviewProps) {
  const facing = useSyncExternalStore(facingMode.subscribe, facingMode.snapshot);
  const stream = useCamera(facing);
  return (
    <View style={[styles.preview, style]} accessibilityLabel="Your camera">
      {stream ? (
        <StreamVideo stream={stream} />
      ) : (
        <View style={styles.placeholder}>
          <Ionicons name="person" size={40} color={theme.light_grey} />
        </View>
      )}
    </View>
  );
}

/** The other participant's video: the sandbox draws a card with their name. */
export function SandboxParticipantView({ trackIdentifier, style }: ParticipantViewProps) {
  const names = useSyncExternalStore(participantNames.subscribe, participantNames.snapshot);
  const name = names.get(trackIdentifier.participantSid) ?? trackIdentifier.participantSid;
  return (
    <View style={[styles.remote, style]} accessibilityLabel={`Video of ${name}`}>
      <Ionicons name="videocam" size={56} color={theme.theme_light} />
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  preview: { overflow: 'hidden', backgroundColor: theme.theme_fg_two },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  remote: { alignItems: 'center', justifyContent: 'center', backgroundColor: theme.theme_bg_dark },
  name: { marginTop: 12, color: theme.theme_fg_three, fontSize: 18 },
});
