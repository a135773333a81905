/*
 * Draws the video call screen and drives it from permissions to hang-up. Mounting asks for the
 * microphone and camera, then a token is requested, and a token in the answer lets the room client
 * connect. The client's callbacks become events for callReducer, whose status and tracks decide
 * which views are drawn. Failures to get a token go into notice instead, while the closed ref
 * tells steps still waiting on an answer that the screen is gone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { get } from '../../api/client';
import { runScreenRequest } from '../../api/request';
import { errorText } from '../../api/transport';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { font_description, font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import { showAlert } from '../../foundation/dialog/alerts';
import { Loader } from '../../foundation/ui/Loader';
import { PrimaryButton } from '../../foundation/ui/PrimaryButton';
import { useBackKey } from '../../foundation/ui/useBackKey';
import { requestMediaPermission } from '../../platform/video/mediaPermissions';
import type { PermissionAnswer } from '../../platform/video/types';
import { LocalPreview, ParticipantView, VideoClient, type VideoClientHandle, type VideoTrackEvent } from '../../platform/video/Video';
import { WebBack } from '../../shared/WebBack';
import {
  callReducer,
  doctorPresenceText,
  initialCall,
  isCallLayerShown,
  micIcon,
  permissionsGranted,
  roomName,
  shownTracks,
  TOKEN_FAILED,
  tokenOutcome,
} from './videoModel';

type Props = NativeStackScreenProps<RootStackParamList, 'VideoCall'>;

/** The video consultation of one booking, in the room named after its reference number. */
export default function VideoCall({ navigation, route }: Props) {
  // Computed once on the first render, so the token request and the room connection use the same
  // name even if the route parameters change. A number such as 1042 becomes the text 1042, and an
  // absent reference becomes empty text.
  const [booking_id] = useState(() => roomName(route.params?.booking_id));
  const [call, dispatch] = useReducer(callReducer, initialCall);
  const [isAudioEnabled, setAudioEnabled] = useState(true);
  const [isLoding, setLoding] = useState(false);
  const [, setPermissions] = useState<{ audio_permission?: PermissionAnswer; video_permission?: PermissionAnswer }>({});
  const client = useRef<VideoClientHandle>(null);
  // The microphone state the latest press asked for, so two quick presses undo each other.
  const audioWanted = useRef(true);
  // A ref rather than state, because the async steps below must read the present value after a
  // wait, not the one from the render that started them. It turns true on unmount or on a
  // disconnect and is never set back.
  const closed = useRef(false);
  const screenSize = useWindowDimensions();

  // The words shown instead of the call when no room can be joined, and whether "Retry" is offered.
  const [notice, setNotice] = useState<{ text: string; retry: boolean } | undefined>(undefined);

  // Also the Retry handler, so a retry repeats the token request without asking for the
  // permissions again. Clearing the notice first removes the Retry button while the request runs.
  const getAccessTokenFromServer = async () => {
    setNotice(undefined);
    setLoding(true);
    const outcome = await runScreenRequest(() => get<string>('get_access_token_for_video', booking_id));
    setLoding(false);
    if (closed.current) return;
    if (!outcome.ok) {
      console.warn(`Video token request failed: ${errorText(outcome.error)}`);
      setNotice({ text: TOKEN_FAILED, retry: true });
      return;
    }
    // A status other than 1 gives a message without Retry. Status 1 with an empty or non-text
    // result gives TOKEN_FAILED with Retry, and only a non-empty text goes on to connect.
    const answer = tokenOutcome(outcome.envelope);
    if ('message' in answer) {
      // Refused (no such booking, not accepted, …): said in the back end's words; no room is joined.
      setNotice({ text: answer.message, retry: answer.retry });
      return;
    }
    // Moves the call from disconnected to connecting before the client is told to connect. Were
    // the order turned round, a connected report arriving first would be dropped by the reducer
    // and the call would stay at connecting.
    dispatch({ type: 'join' });
    client.current?.connect({
      roomName: booking_id,
      accessToken: answer.token,
      enableAudio: true,
      enableVideo: true,
      enableRemoteAudio: true,
    });
  };

  const permission_check = async () => {
    let audio: PermissionAnswer | undefined;
    let video: PermissionAnswer | undefined;
    try {
      audio = await requestMediaPermission('microphone');
      video = await requestMediaPermission('camera');
    } catch (error) {
      console.warn(`Permission request failed: ${errorText(error)}`);
    }
    setPermissions({ audio_permission: audio, video_permission: video });
    // A thrown request ends here too: granted for audio with undefined for video is not enough, so
    // the alert is shown and no token is fetched.
    if (!permissionsGranted(audio, video)) {
      showAlert('Sorry permission not granted');
      return;
    }
    // Closed while the permissions were asked: there is no call to join any more.
    if (closed.current) return;
    await getAccessTokenFromServer();
  };

  useBackKey();

  useEffect(() => {
    // Runs once as the screen is created; state changes come with the answers.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    permission_check();
    // Unmounting does not cancel a permission or token request already under way, so the flag
    // makes its continuation stop. It also keeps a later disconnect report from navigating back.
    return () => {
      closed.current = true;
    };
    // Created once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onRoomDidConnect = () => dispatch({ type: 'connected' });
  // The guard limits navigation to one goBack: a second disconnect report, or one after unmount,
  // could otherwise pop the screen underneath. The dispatch comes first so that the remote views
  // are dropped in either case.
  const _onRoomDidDisconnect = () => {
    dispatch({ type: 'disconnected' });
    if (closed.current) return;
    closed.current = true;
    navigation.goBack();
  };
  const _onRoomDidFailToConnect = ({ error }: { error: unknown }) => {
    console.warn(`Video room failed to connect: ${errorText(error)}`);
    showAlert('ERROR: 2');
    dispatch({ type: 'failed' });
  };
  const _onParticipantAddedVideoTrack = ({ participant, track }: VideoTrackEvent) =>
    dispatch({ type: 'trackAdded', participantSid: participant.sid, trackSid: track.trackSid });
  const _onParticipantRemovedVideoTrack = ({ track }: VideoTrackEvent) => dispatch({ type: 'trackRemoved', trackSid: track.trackSid });

  const _onMuteButtonPress = async () => {
    // Read from the ref because a second press can come before React renders again. From true, the
    // first press asks for false and stores it at once, and the second reads false and asks for
    // true.
    const wanted = !audioWanted.current;
    audioWanted.current = wanted;
    try {
      // Without a client the promise resolves to the opposite of what was asked, which is the
      // earlier state, so the icon does not change.
      const set = await (client.current?.setLocalAudioEnabled(wanted) ?? Promise.resolve(!wanted));
      audioWanted.current = set;
      setAudioEnabled(set);
    } catch (error) {
      // The failed request is taken back, so the next press asks for the same change again.
      audioWanted.current = !wanted;
      console.warn(`Microphone not switched: ${errorText(error)}`);
    }
  };
  // Only asks the client to disconnect. Status and navigation follow when the room reports it
  // through _onRoomDidDisconnect.
  const _onEndButtonPress = () => client.current?.disconnect();
  const _onFlipButtonPress = () => client.current?.flipCamera();

  const full = { width: screenSize.width, height: screenSize.height };
  // Connected with no track yet says the doctor is awaited. Once a track was added and removed,
  // sawRemote is still true and the text says the doctor has left.
  const presence = doctorPresenceText(call);

  return (
    <View style={styles.screen}>
      <Loader visible={isLoding} />
      {isCallLayerShown(call.status) ? (
        <View style={styles.callLayer}>
          <View style={styles.remoteGrid}>
            {shownTracks(call).map((track) => (
              <ParticipantView key={track.videoTrackSid} trackIdentifier={track} style={full} />
            ))}
          </View>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={isAudioEnabled ? 'Mute microphone' : 'Unmute microphone'}
              onPress={_onMuteButtonPress}
              style={[styles.round, styles.small]}
            >
              <Ionicons name={micIcon(isAudioEnabled)} size={24} color={theme.theme_fg_three} testID={`icon-${micIcon(isAudioEnabled)}`} />
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Hang up" onPress={_onEndButtonPress} style={[styles.round, styles.hangUp]}>
              <Ionicons name="call" size={30} color={theme.theme_fg_three} />
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Flip camera" onPress={_onFlipButtonPress} style={[styles.round, styles.small]}>
              <Ionicons name="refresh" size={24} color={theme.theme_fg_three} />
            </Pressable>
          </View>
          <LocalPreview style={styles.preview} />
          {presence ? (
            <Text accessibilityLiveRegion="polite" style={styles.presence}>
              {presence}
            </Text>
          ) : null}
        </View>
      ) : null}
      {notice ? (
        <View style={styles.notice}>
          <Text accessibilityRole="alert" style={styles.noticeText}>
            {notice.text}
          </Text>
          {notice.retry ? <PrimaryButton title="Retry" onPress={getAccessTokenFromServer} style={styles.retry} /> : null}
        </View>
      ) : null}
      <VideoClient
        ref={client}
        onRoomDidConnect={_onRoomDidConnect}
        onRoomDidDisconnect={_onRoomDidDisconnect}
        onRoomDidFailToConnect={_onRoomDidFailToConnect}
        onParticipantAddedVideoTrack={_onParticipantAddedVideoTrack}
        onParticipantRemovedVideoTrack={_onParticipantRemovedVideoTrack}
      />
      <View style={styles.back}>
        <WebBack />
      </View>
    </View>
  );
}

/**
 * The button row is 100 high and the preview's bottom is 100, so the local picture sits directly
 * on top of the row; change them together. The round buttons have a radius of half their width, 25
 * for 50 and 35 for 70.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.theme_bg_three },
  callLayer: { ...StyleSheet.absoluteFill },
  remoteGrid: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  buttons: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 100,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: 'transparent',
  },
  round: { alignItems: 'center', justifyContent: 'center' },
  small: { width: 50, height: 50, borderRadius: 25, backgroundColor: theme.grey },
  hangUp: { width: 70, height: 70, borderRadius: 35, backgroundColor: theme.red },
  preview: { position: 'absolute', width: 130, height: 200, right: 10, bottom: 100 },
  presence: {
    position: 'absolute',
    top: 72,
    left: 16,
    right: 16,
    textAlign: 'center',
    fontFamily: font_title,
    fontSize: 16,
    color: theme.theme_fg_three,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 8,
    padding: 12,
  },
  notice: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeText: { fontFamily: font_description, fontSize: 16, color: theme.theme_fg_two, textAlign: 'center' },
  retry: { marginTop: 16, minWidth: 160, minHeight: 48 },
  // Light behind the arrow, so it stays visible over the doctor's video.
  back: { position: 'absolute', top: 8, left: 8, borderRadius: 24, backgroundColor: theme.theme_light },
});
