// Speech in Russian: recognition of one utterance into the input, and answers read aloud.
import { useCallback, useEffect, useRef, useState } from 'react';
import { speakableText } from './assistantText';

interface RecognitionResult {
  0: { transcript: string };
}
interface Recognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: { results: ArrayLike<RecognitionResult> }) => void) | null;
  onend: (() => void) | null;
  onerror: (() => void) | null;
  start(): void;
  stop(): void;
}
type RecognitionCtor = new () => Recognition;

/**
 * Tries the unprefixed constructor before the webkit one; null makes toggleListening call
 * onUnsupported instead of starting.
 */
function recognitionFacility(): RecognitionCtor | null {
  const scope = globalThis as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

/**
 * Looked up on each call, so importing the module where there is no window does not fail.
 */
const synthesis = () => (typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null);

export function useSpeech(onTranscript: (text: string) => void, onUnsupported: () => void) {
  const [listening, setListening] = useState(false);
  const [voiceOn, setVoiceOn] = useState(false);
  // Holds the running session and doubles as the "is listening" test; a ref lets toggleListening
  // see it without being rebuilt.
  const recognition = useRef<Recognition | null>(null);

  // A second press only asks the session to stop. The ref and the listening flag are cleared by
  // finish, once the recogniser reports its end or an error.
  const toggleListening = useCallback(() => {
    if (recognition.current) {
      recognition.current.stop();
      return;
    }
    const Ctor = recognitionFacility();
    if (!Ctor) {
      onUnsupported();
      return;
    }
    const next = new Ctor();
    next.lang = 'ru-RU';
    next.interimResults = true;
    next.continuous = false;
    // With interim results on, this can fire several times per utterance, each time with the whole
    // text joined anew, so onTranscript should replace the earlier text, not append to it.
    next.onresult = (event) => {
      onTranscript(Array.from(event.results, (result) => result[0].transcript).join(' ').trim());
    };
    const finish = () => {
      recognition.current = null;
      setListening(false);
    };
    next.onend = finish;
    next.onerror = finish;
    recognition.current = next;
    setListening(true);
    next.start();
  }, [onTranscript, onUnsupported]);

  const toggleVoice = useCallback(() => {
    synthesis()?.cancel();
    setVoiceOn((on) => !on);
  }, []);

  const speak = useCallback(
    (text: string) => {
      const speech = synthesis();
      if (!voiceOn || !speech || typeof SpeechSynthesisUtterance === 'undefined') return;
      // Drops whatever is still being read or queued, so the newest answer is heard at once.
      speech.cancel();
      const utterance = new SpeechSynthesisUtterance(speakableText(text));
      utterance.lang = 'ru-RU';
      utterance.rate = 1;
      // Matches tags such as "ru-RU" in either case; if none is found, utterance.lang alone guides
      // the choice.
      const voice = speech.getVoices().find((candidate) => candidate.lang.toLowerCase().startsWith('ru'));
      if (voice) utterance.voice = voice;
      speech.speak(utterance);
    },
    [voiceOn],
  );

  useEffect(
    () => () => {
      recognition.current?.stop();
      synthesis()?.cancel();
    },
    [],
  );

  return { listening, voiceOn, toggleListening, toggleVoice, speak };
}
