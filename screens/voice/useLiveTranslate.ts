// The live translation screen's controller, made once per visit with the device's recogniser, the
// translate call, the transcription socket and the microphone capture.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { LiveTranslateAPI } from '../../api/LiveTranslateAPI';
import { openTranscriptionSocket } from '../../api/TranscriptionSocket';
import { createMicCapture } from '../../platform/micCapture';
import { speechRecognizer } from '../../platform/speechRecognition';
import { hapticSelection, hapticSuccess } from '../../theme/haptics';
import { createLiveTranslateController, type LiveTranslateController } from './liveTranslateController';
import { createRealtimeTranscription } from './realtimeTranscription';

export function makeLiveTranslateController(): LiveTranslateController {
  return createLiveTranslateController({
    recognizer: speechRecognizer,
    translate: (request) => LiveTranslateAPI.translate(request),
    realtime: (callbacks) =>
      createRealtimeTranscription(
        { open: (h) => openTranscriptionSocket(h), capture: createMicCapture() },
        callbacks,
      ),
    haptics: {
      // The calls are not awaited, and `void` drops what they return, since the controller expects
      // nothing back.
      selection: () => void hapticSelection(),
      success: () => void hapticSuccess(),
    },
  });
}

export function useLiveTranslate() {
  // Passing the function itself makes React call it only for the first render, so later renders
  // keep the same controller and its session.
  const [controller] = useState(makeLiveTranslateController);
  // Both functions work without `this`, so they can be passed bare.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useEffect(() => {
    void controller.start();
    // Leaving the screen ends the session and detaches the recogniser's listeners.
    return () => controller.stop();
  }, [controller]);
  return { state, controller };
}
