// The state of the room's sheets and the operations that fill them: source lookup, verification report,
// tone rewrite, and which of the reading-language and invite sheets is showing.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ToneConvertAPI } from '../../../../api/ToneConvertAPI';
import { VerifyAPI } from '../../../../api/VerifyAPI';
import { currentLanguage, type TranslationKey } from '../../../../i18n';
import type { Layer, MessageRecord } from '../../../../api/records';
import type { OlvexReportSheetProps } from './OlvexReportSheet';
import {
  cleanConverted,
  type FactCheckItem,
  isReportUnavailable,
  reportErrorCode,
  type SourceItem,
  sourcesErrorCode,
  targetToneOf,
  type VerificationReport,
  verifyBody,
} from './sheetModel';
import type { SourcesSheetProps } from './SourcesSheet';

/** What the room holds for each sheet: everything the sheet draws but its close action. */
export type SourcesState = Omit<SourcesSheetProps, 'onClose'>;
export type ReportState = Omit<OlvexReportSheetProps, 'onClose'>;

/**
 * The closed, empty sheet. Each lookup spreads it first, so the previous claim's results and error
 * are gone before the new claim starts loading.
 */
const NO_SOURCES: SourcesState = {
  visible: false,
  loading: false,
  error: null,
  errorCode: null,
  claim: '',
  sources: [],
  factchecks: [],
};

/**
 * The closed, empty report. `remaining` stays at -1 until an answer brings a number along with a
 * report, so -1 means no count is known.
 */
const NO_REPORT: ReportState = {
  visible: false,
  loading: false,
  errorCode: null,
  claim: '',
  report: null,
  remaining: -1,
};

/** What the room's sheets read of the room. */
export interface RoomForSheets {
  /** The composer text. */
  text: string;
  layer: Layer;
  userId: string | null;
  setText: (text: string) => void;
  send: () => void;
}

/** How long after taking the rewrite into the composer it is sent, so the composer holds it first. */
export const SEND_CONVERTED_DELAY_MS = 50;

/**
 * Owns the state of all the sheets and returns it with the operations that change it. The
 * callbacks read the room through a ref, so a keystroke in the composer does not give them a new
 * identity.
 */
export function useRoomSheets(room: RoomForSheets, t: (key: TranslationKey) => string) {
  const [sources, setSources] = useState<SourcesState>(NO_SOURCES);
  const [report, setReport] = useState<ReportState>(NO_REPORT);
  const [converted, setConverted] = useState<string | null>(null);
  const [converting, setConverting] = useState(false);
  const [langBarOpen, setLangBarOpen] = useState(false);
  const [inviteOpen, setInviteOpen] = useState(false);

  const alive = useRef(true);
  // Number of the latest source lookup. A lookup keeps its own number and compares it when its
  // answer arrives.
  const lookup = useRef(0);
  // A ref and not state, because two presses can come before a render and the second must already
  // see the first.
  const reportLoading = useRef(false);
  const roomRef = useRef(room);
  // Without a dependency list this runs after every render, so callbacks created once still reach
  // the latest text, layer and `send`.
  useEffect(() => {
    roomRef.current = room;
  });
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const findSources = useCallback(
    async (message: MessageRecord) => {
      const claim = (message.text ?? '').trim();
      if (!claim) return;
      // Of overlapping lookups the latest owns the sheet, so a claim is never shown with another's results.
      const mine = ++lookup.current;
      setSources({ ...NO_SOURCES, visible: true, loading: true, claim });
      const { data, error } = await VerifyAPI.verify<{
        sources?: SourceItem[];
        factchecks?: FactCheckItem[];
      }>(verifyBody(claim, currentLanguage()));
      // With lookup 1 still waiting when lookup 2 starts, the counter is 2, so answer 1 (mine = 1)
      // is dropped whether it comes first or last. An answer after unmount is dropped too.
      if (!alive.current || mine !== lookup.current) return;
      if (!error) {
        // Merging into the current state keeps the claim, and keeps the sheet closed if it was
        // closed while loading. Anything that is not an array becomes an empty list.
        setSources((s) => ({
          ...s,
          loading: false,
          sources: Array.isArray(data?.sources) ? data.sources : [],
          factchecks: Array.isArray(data?.factchecks) ? data.factchecks : [],
        }));
        return;
      }
      const errorCode = sourcesErrorCode(error);
      setSources((s) => ({ ...s, loading: false, errorCode, error: t('sources.failed') }));
    },
    [t],
  );

  const openOlvexReport = useCallback(async (message: MessageRecord) => {
    const claim = (message.text ?? '').trim();
    // Unlike the source lookup, where the latest wins, a press during a running report is ignored.
    if (!claim || reportLoading.current) return;
    reportLoading.current = true;
    setReport({ ...NO_REPORT, visible: true, loading: true, claim });
    const { data, error } = await VerifyAPI.verify<{
      report?: VerificationReport | null;
      remaining?: unknown;
    }>(verifyBody(claim, currentLanguage(), 'report'));
    // One patch per outcome: a report, the code 'empty' for a success without one, a closed sheet
    // when the report is unavailable, or else the error's code, with 'unknown' for a blank one.
    let patch: Partial<ReportState>;
    if (!error) {
      patch = data?.report
        ? {
            report: data.report,
            ...(typeof data.remaining === 'number' ? { remaining: data.remaining } : {}),
          }
        : { errorCode: 'empty' };
    } else {
      const code = reportErrorCode(error);
      patch = isReportUnavailable(code) ? { visible: false } : { errorCode: code || 'unknown' };
    }
    reportLoading.current = false;
    if (alive.current) setReport((s) => ({ ...s, ...patch, loading: false }));
  }, []);

  const convertTone = useCallback(async () => {
    const { text, layer, userId } = roomRef.current;
    const trimmed = text.trim();
    if (!trimmed) return;
    setConverting(true);
    try {
      const reply = await ToneConvertAPI.convert({
        text: trimmed,
        fromLang: 'ko',
        targetTone: targetToneOf(layer),
        ...(userId ? { userId } : {}),
      });
      // A reply without text, or one that cleans down to nothing, leaves `converted` as it was.
      const shown = typeof reply?.converted === 'string' ? cleanConverted(reply.converted) : '';
      if (alive.current && shown) setConverted(shown);
    } catch {
      // a failed rewrite shows nothing
    }
    if (alive.current) setConverting(false);
  }, []);

  const tone = {
    visible: converted !== null || converting,
    converted,
    loading: converting,
    // Drops the rewrite only; while a conversion runs, `visible` stays true through `converting`.
    onClose: () => setConverted(null),
    onSendOriginal: () => {
      setConverted(null);
      roomRef.current.send();
    },
    onEdit: () => {
      if (converted !== null) roomRef.current.setText(converted);
      setConverted(null);
    },
    onSendConverted: () => {
      if (converted === null) return;
      roomRef.current.setText(converted);
      setConverted(null);
      // The room is read when the timer fires, not now: by then the render caused by `setText` has
      // normally put the room with the new text into the ref. Unmounting in between cancels the
      // send.
      setTimeout(() => alive.current && roomRef.current.send(), SEND_CONVERTED_DELAY_MS);
    },
  };

  return {
    sources,
    // Only hides the sheet. Its contents stay until the next lookup resets them.
    closeSources: () => setSources((s) => ({ ...s, visible: false })),
    findSources,
    report,
    closeReport: () => setReport((s) => ({ ...s, visible: false })),
    openOlvexReport,
    tone,
    convertTone,
    langBarOpen,
    setLangBarOpen,
    inviteOpen,
    setInviteOpen,
  };
}

export type RoomSheets = ReturnType<typeof useRoomSheets>;
