import { useEffect, useRef, useState } from 'react';

import { get } from '../../api/client';
import { runScreenRequest } from '../../api/request';
import { errorText } from '../../api/transport';
import { VOICE_CALLEE, VOICE_CALLER } from '../../foundation/settings';
import { Screen } from '../../foundation/ui/Screen';
import { requestMediaPermission } from '../../platform/video/mediaPermissions';
import { createVoiceClient } from '../../platform/voice/voice';
import { VOICE_EVENTS } from '../../platform/voice/types';
import { WebBack } from '../../shared/WebBack';

/**
 * An audio call between the two fixed voice identities. It draws nothing: the call is set up as
 * the screen is created, and its events are listened to while the screen is open. Closing the
 * screen ends the call, its listeners and the client's registration.
 */
export default function Call() {
  const [voice] = useState(createVoiceClient);
  const accessToken = useRef('');
  const [, setLoding] = useState(false);

  const permission_check = () => {
    requestMediaPermission('microphone').catch((error: unknown) => console.warn(`Microphone permission: ${errorText(error)}`));
  };

  const getAccessTokenFromServer = async (): Promise<string> => {
    setLoding(true);
    const outcome = await runScreenRequest(() => get<string>('get_access_token_for_voice', VOICE_CALLER));
    setLoding(false);
    if (!outcome.ok) {
      console.warn(`Voice token request failed: ${errorText(outcome.error)}`);
      return '';
    }
    return typeof outcome.envelope.result === 'string' ? outcome.envelope.result : '';
  };

  const initTelephony = async () => {
    try {
      accessToken.current = await getAccessTokenFromServer();
      await voice.initWithToken(accessToken.current);
    } catch (error) {
      console.warn(`Voice set-up failed: ${errorText(error)}`);
    }
  };

  useEffect(() => {
    // Three steps at once, none waiting for another: the client holds the call until it has a token.
    permission_check();
    // eslint-disable-next-line react-hooks/set-state-in-effect
    initTelephony();
    voice.connect({ To: VOICE_CALLEE });
    return () => voice.release();
    // Created once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const stops = VOICE_EVENTS.map((event) => voice.addEventListener(event, () => undefined));
    return () => stops.forEach((stop) => stop());
  }, [voice]);

  return (
    <Screen header={<WebBack />} />
  );
}
