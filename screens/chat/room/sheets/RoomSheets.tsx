// The room's sheets, mounted with the room for as long as it lives and fed from the room's state.
import type { Layer } from '../../../../api/records';
import { InviteSheet } from './InviteSheet';
import { LangBarSheet } from './LangBarSheet';
import { OlvexReportSheet } from './OlvexReportSheet';
import { SourcesSheet } from './SourcesSheet';
import { ToneConvertModal } from './ToneConvertModal';
import type { RoomSheets as Sheets } from './useRoomSheets';

export interface RoomSheetsProps {
  /**
   * Holds an open flag and setter for the language bar and the invite sheet, and ready-made props
   * for the other three.
   */
  sheets: Sheets;
  /**
   * While this is null the invite sheet is not mounted at all, so setting its open flag shows
   * nothing until an id exists.
   */
  conversationId: string | null;
  roomName: string;
  layer: Layer;
  /**
   * Passed to the tone modal as its original on each render, so the modal follows the composer and
   * keeps no snapshot.
   */
  composerText: string;
  myLangLabel: string;
  peerLangLabel: string;
  peerLangKnown: boolean;
  translateOn: boolean;
  onToggleTranslate: () => void;
  onChangeLanguage: () => void;
}

/**
 * The spread props come first, so the closers, the original text and the layer named after them
 * win over a spread value of the same name.
 */
export function RoomSheets(p: RoomSheetsProps) {
  const { sheets } = p;
  return (
    <>
      <LangBarSheet
        visible={sheets.langBarOpen}
        myLangLabel={p.myLangLabel}
        peerLangLabel={p.peerLangLabel}
        peerLangKnown={p.peerLangKnown}
        translateOn={p.translateOn}
        onClose={() => sheets.setLangBarOpen(false)}
        onToggleTranslate={p.onToggleTranslate}
        onChangeLanguage={p.onChangeLanguage}
      />
      {p.conversationId ? (
        <InviteSheet
          visible={sheets.inviteOpen}
          conversationId={p.conversationId}
          roomName={p.roomName}
          onClose={() => sheets.setInviteOpen(false)}
        />
      ) : null}
      <SourcesSheet {...sheets.sources} onClose={sheets.closeSources} />
      <OlvexReportSheet {...sheets.report} onClose={sheets.closeReport} />
      <ToneConvertModal {...sheets.tone} original={p.composerText} layer={p.layer} />
    </>
  );
}
