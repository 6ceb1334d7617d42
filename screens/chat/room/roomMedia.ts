// The room's media: photos, images, files and voice messages from picking or recording through the
// upload (offered again on failure) to the stored message, and the playback of voice messages. A media
// message is an unsent row of the outbox from its upload on, as a text is from its send: the upload and
// the insert after it go on when the room is left, and a failure leaves the row failed, with Retry, for
// the room's next opening. Playback only serves the open room: a stop cancels a start still pending.
import { randomUUID } from 'expo-crypto';

import type { LocalMedia, MessageRecord } from '../../../api/records';
import { t } from '../../../i18n';
import { pickImage, takePhoto, type PickedImage } from '../../../services/imagePicker';
import {
  playAudio,
  releaseRecording,
  startRecording,
  stopAudio,
  stopRecording,
} from '../../../services/media/audio';
import { pickSingleDocument } from '../../../services/media/documents';
import type { UploadResult } from '../../../services/mediaUpload';
import { resolveMediaUrl } from '../../../services/mediaUrl';
import { hapticError, hapticSend } from '../../../theme/haptics';
import { imageCaption } from '../imageCaption';
import {
  DEFAULT_FILE_MIME,
  DEFAULT_IMAGE_MIME,
  fileCaption,
  MAX_UPLOAD_TRIES,
  VOICE_MIME,
  voiceCaption,
  type MediaMessage,
} from './mediaRules';
import { uploadLocal, type RoomSend } from './roomSend';
import type { RoomHost } from './roomState';

export interface MediaState {
  uploading: boolean;
  recording: boolean;
  /** The voice message whose sound plays, and the one whose sound is being prepared. */
  playingId: string | null;
  loadingAudioId: string | null;
}

export const INITIAL_MEDIA: MediaState = {
  uploading: false,
  recording: false,
  playingId: null,
  loadingAudioId: null,
};

/** What an upload's failure does to the unsent row of its media. */
export interface UploadHooks {
  /** It failed: the row is failed, with its Retry. */
  failed(): void;
  /** The dialog's Retry uploads it again: the row is under way again. */
  resumed(): void;
  /** The dialog's Cancel drops the media: the row goes. */
  cancelled(): void;
}

export class RoomMedia {
  /** A recording is being started: the composer's blur must not let its recorder go. */
  private startingVoice = false;
  /** Counts the starts of playback and the stops: a start overtaken by either plays nothing. */
  private playTurn = 0;

  constructor(
    private readonly room: RoomHost<MediaState>,
    private readonly sending: RoomSend,
  ) {}

  /** An unsent row for a media message of this room, with its local file while that is not uploaded. */
  private unsentRow(
    media: Omit<MediaMessage, 'media_url'> & { media_url?: string },
    local?: LocalMedia,
  ): MessageRecord | null {
    const id = this.room.roomId;
    const me = this.room.userId;
    if (!id || !me) return null;
    return {
      id: randomUUID(),
      conversation_id: id,
      sender_id: me,
      text: media.text,
      type: media.type,
      ...(media.media_url ? { media_url: media.media_url } : {}),
      ...(media.media_size ? { media_size: media.media_size } : {}),
      ...(media.media_mime ? { media_mime: media.media_mime } : {}),
      ...(local ? { localMedia: local } : {}),
      created_at: new Date().toISOString(),
      reactions: {},
      sendState: 'pending',
    };
  }

  /** Stores a media message whose file is uploaded, shown at the newest end until it is stored. */
  async sendMediaMessage(media: MediaMessage): Promise<void> {
    const row = this.unsentRow(media);
    if (!row) return;
    void hapticSend();
    this.sending.addUnsentMedia(row);
    await this.sending.storeUploaded(row, media.media_url);
  }

  /**
   * Runs the upload and hands its URL on, whether or not the room is still open. A failure in the open
   * room offers to upload the same file again, up to MAX_UPLOAD_TRIES tries in all; the last failure
   * only reports. `hooks` carry the failure to the media's unsent row, which says it wherever the
   * person went.
   */
  async uploadWithRetry(
    label: string,
    upload: () => Promise<UploadResult>,
    onUrl: (url: string) => Promise<void>,
    attempt = 1,
    hooks?: UploadHooks,
  ): Promise<void> {
    const room = this.room;
    if (room.alive) room.set({ uploading: true });
    let result: UploadResult;
    try {
      result = await upload();
    } finally {
      if (room.alive) room.set({ uploading: false });
    }
    if (!result.error && result.url) {
      await onUrl(result.url);
      return;
    }
    if (result.error) console.log('[upload] failed:', result.error.message);
    hooks?.failed();
    if (!room.alive) return;
    void hapticError();
    room.emit({
      kind: 'uploadFailed',
      label,
      noUrl: !result.error,
      retry:
        attempt >= MAX_UPLOAD_TRIES
          ? null
          : () => {
              hooks?.resumed();
              void this.uploadWithRetry(label, upload, onUrl, attempt + 1, hooks);
            },
      cancel: hooks ? () => hooks.cancelled() : null,
    });
  }

  /** Shows the picked media as an unsent row, uploads its file and stores the message. */
  private async sendPicked(
    label: string,
    media: Omit<MediaMessage, 'media_url'>,
    local: LocalMedia,
  ): Promise<void> {
    const row = this.unsentRow(media, local);
    if (!row) return;
    this.sending.addUnsentMedia(row);
    await this.uploadWithRetry(
      label,
      () => uploadLocal(row, local),
      (url) => this.sending.storeUploaded(row, url),
      1,
      {
        failed: () => this.sending.uploadFailed(row),
        resumed: () => this.sending.uploadResumed(row),
        cancelled: () => this.sending.dropUnsent(row),
      },
    );
  }

  private async sendImage(image: PickedImage | null, source: 'camera' | 'gallery'): Promise<void> {
    if (!image || !this.room.roomId || !this.room.userId) return;
    const mime = image.type || DEFAULT_IMAGE_MIME;
    const label = t(source === 'camera' ? 'chatRoom.mediaPhoto' : 'chatRoom.mediaImage');
    await this.sendPicked(
      label,
      { type: 'image', text: imageCaption(source, t), media_size: image.fileSize, media_mime: mime },
      { uri: image.uri, mime },
    );
  }

  async handleCamera(): Promise<void> {
    if (!this.room.userId) return;
    await this.sendImage(await takePhoto({ allowsEditing: false }), 'camera');
  }

  async handleGallery(): Promise<void> {
    if (!this.room.userId) return;
    await this.sendImage(await pickImage({ allowsEditing: false }), 'gallery');
  }

  async handleFile(): Promise<void> {
    const id = this.room.roomId;
    const me = this.room.userId;
    if (!me || !id) return;
    const doc = await pickSingleDocument();
    if (!doc) return;
    const mime = doc.mimeType || DEFAULT_FILE_MIME;
    await this.sendPicked(
      t('chatRoom.mediaFile'),
      {
        type: 'file',
        text: fileCaption(doc.name, doc.size, doc.mimeType),
        media_size: doc.size,
        media_mime: doc.mimeType,
      },
      { uri: doc.uri, mime, name: doc.name },
    );
  }

  /** Starts a recording, or stops the running one and sends it. */
  async handleVoice(): Promise<void> {
    const room = this.room;
    const id = room.roomId;
    const me = room.userId;
    if (!me) return;
    if (room.getState().recording) {
      // The stop is the send: what was recorded is sent whether or not the room is still open.
      const recording = await stopRecording();
      if (room.alive) room.set({ recording: false });
      if (!recording || !id) return;
      await this.sendPicked(
        t('chatRoom.mediaVoice'),
        {
          type: 'audio',
          text: voiceCaption(recording.durationMs, t),
          media_size: recording.durationMs,
          media_mime: VOICE_MIME,
        },
        { uri: recording.uri, mime: VOICE_MIME },
      );
      return;
    }
    this.startingVoice = true;
    try {
      if (!(await startRecording())) return;
      // A recorder that started after the room was left records for nobody: it is let go.
      if (room.alive) room.set({ recording: true });
      else this.releaseRecording();
    } finally {
      this.startingVoice = false;
    }
  }

  /** Lets the recorder go, with any recording it holds; the recording flag stays as it is. */
  releaseRecording(): void {
    void releaseRecording().catch(() => undefined);
  }

  /** The composer lost focus: a recorder prepared but not recording is let go. */
  inputBlurred(): void {
    if (!this.room.getState().recording && !this.startingVoice) this.releaseRecording();
  }

  /**
   * Plays one voice message, or stops it when it is the one playing. The sound only serves the open
   * room: a start that the room's stop overtook (while its address was signed or its sound loaded)
   * plays nothing.
   */
  async handlePlayAudio(messageId: string, mediaUrl: string): Promise<void> {
    const room = this.room;
    const state = room.getState();
    if (state.playingId === messageId) {
      await stopAudio();
      room.set({ playingId: null });
      return;
    }
    if (state.loadingAudioId) return;
    if (state.playingId) {
      await stopAudio();
      room.set({ playingId: null });
    }
    const turn = ++this.playTurn;
    const current = () => room.alive && turn === this.playTurn;
    room.set({ loadingAudioId: messageId });
    try {
      const uri = await resolveMediaUrl(mediaUrl);
      if (!current()) return;
      await playAudio(uri, () => {
        if (room.alive && room.getState().playingId === messageId) room.set({ playingId: null });
      });
      if (!current()) {
        void stopAudio().catch(() => undefined);
        return;
      }
      room.set({ playingId: messageId });
    } catch {
      if (!current()) return;
      room.set({ playingId: null });
      room.emit({ kind: 'playbackFailed' });
    } finally {
      if (room.alive) room.set({ loadingAudioId: null });
    }
  }

  /** The room closes: what plays stops, and a start still pending plays nothing. */
  stop(): void {
    this.playTurn += 1;
    void stopAudio().catch(() => undefined);
  }
}
