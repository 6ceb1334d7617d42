// What the tone-suggestion sheet asks for: the tone that suits a conversation's layer, the request body,
// the rewrite read from the reply, and the fetch itself with its fallback to the draft.
import { useEffect, useState } from 'react';

import { ToneConvertAPI, type ToneSuggestionRequest } from '../../api/ToneConvertAPI';

export interface SuggestionTone {
  /** Shown as it stands (a fixed English text). */
  label: string;
  toTone: string;
  instruction: string;
}

export const SUGGESTION_TONES: Readonly<Record<'private' | 'work' | 'public', SuggestionTone>> = {
  private: {
    label: 'Casual & Friendly',
    toTone: 'casual',
    instruction:
      'Rewrite as a casual message to a close friend. Use informal tone, add 2-3 emoji. No honorifics.',
  },
  work: {
    label: 'Professional & Collaborative',
    toTone: 'formal',
    instruction: 'Rewrite in professional formal tone. Use honorifics, clear purpose. No emoji.',
  },
  public: {
    label: 'Engaging & Natural',
    toTone: 'engaging',
    instruction:
      'Rewrite in a globally engaging and friendly tone. Use appropriate emoji. Suggest hashtags if relevant.',
  },
};

/** A value outside the three layers. */
const OTHER_TONE: SuggestionTone = {
  label: 'Professional',
  toTone: 'casual',
  instruction: SUGGESTION_TONES.work.instruction,
};

export const FALLBACK_TONE_LABEL = 'ORIGINAL (conversion unavailable)';

/** The layer used (a missing one counts as "work") and its tone. */
export function toneFor(conversationType: string | undefined): { layer: string; tone: SuggestionTone } {
  const layer = conversationType ?? 'work';
  const tone = Object.prototype.hasOwnProperty.call(SUGGESTION_TONES, layer)
    ? SUGGESTION_TONES[layer as keyof typeof SUGGESTION_TONES]
    : OTHER_TONE;
  return { layer, tone };
}

export function suggestionRequest(
  text: string,
  conversationType: string | undefined,
  language: string | undefined,
): ToneSuggestionRequest {
  const { layer, tone } = toneFor(conversationType);
  return {
    text,
    fromTone: 'casual',
    toTone: tone.toTone,
    layer,
    language: language ?? 'auto',
    instruction: tone.instruction,
  };
}

/** `converted`, else `text`, else the draft; a value that is not text counts as the draft. */
export function rewriteFrom(reply: { converted?: unknown; text?: unknown } | null, draft: string): string {
  const value = reply?.converted || reply?.text || draft;
  return typeof value === 'string' ? value : draft;
}

/** Asks for the rewrite; any failure gives the draft itself under the fallback label. */
export async function fetchRewrite(
  request: ToneSuggestionRequest,
  label: string,
): Promise<{ rewritten: string; label: string }> {
  try {
    const { data, error } = await ToneConvertAPI.suggest(request);
    if (error) return { rewritten: request.text, label: FALLBACK_TONE_LABEL };
    return { rewritten: rewriteFrom(data, request.text), label };
  } catch {
    return { rewritten: request.text, label: FALLBACK_TONE_LABEL };
  }
}

/**
 * The sheet's rewrite state. Each time `visible` turns true a non-blank draft is sent; the draft, layer
 * and language are read at that moment. Overlapping showings each send a request: the last reply to
 * arrive sets the rewrite, and the first to finish already ends the loading state.
 */
export function useToneSuggestion(
  visible: boolean,
  originalText: string,
  conversationType: string | undefined,
  language: string | undefined,
): { loading: boolean; rewritten: string; toneLabel: string } {
  const [loading, setLoading] = useState(false);
  const [rewritten, setRewritten] = useState('');
  const [toneLabel, setToneLabel] = useState('');
  const [wasVisible, setWasVisible] = useState(false);

  // A new showing of a non-blank draft clears the last rewrite and names the tone asked for at once.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible && originalText.trim()) {
      setLoading(true);
      setRewritten('');
      setToneLabel(toneFor(conversationType).tone.label);
    }
  }

  useEffect(() => {
    if (!visible || !originalText.trim()) return;
    const { label } = toneFor(conversationType).tone;
    // A request still running when the sheet hides finishes and updates this state.
    void fetchRewrite(suggestionRequest(originalText, conversationType, language), label).then((result) => {
      setRewritten(result.rewritten);
      setToneLabel(result.label);
      setLoading(false);
    });
    // Only a new showing starts a request; the draft, layer and language are read at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  return { loading, rewritten, toneLabel };
}
