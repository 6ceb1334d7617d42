// The room's media: photos, images, files and voice messages from picking or recording through the
// upload (offered again on failure) to the stored message, and the playback of voice messages.
import { randomUUID } from 'expo-crypto';

import { ChatAPI } from '../../../api/ChatAPI';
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
import { uploadChatImage, uploadFile, uploadVoice, type UploadResult } from '../../../services/mediaUpload';
import { resolveMediaUrl } from '../../../services/mediaUrl';
import { hapticError, hapticSend } from '../../../theme/haptics';
import { imageCaption } from '../imageCaption';
import {
  DEFAULT_FILE_MIME,
  DEFAULT_IMAGE_MIME,
  fileCaption,
  MAX_UPLOAD_TRIES,
  mediaFields,
  VOICE_MIME,
  voiceCaption,
  type MediaMessage,
} from './mediaRules';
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

export class RoomMedia {
  /** A recording is being started: the composer's blur must not let its recorder go. */
  private startingVoice = false;

  constructor(private readonly room: RoomHost<MediaState>) {}

  /** Stores a media message and shows it at the newest end. */
  async sendMediaMessage(media: MediaMessage): Promise<void> {
    const room = this.room;
    const id = room.roomId;
    if (!room.userId || !id) return;
    void hapticSend();
    const res = await ChatAPI.insertMessage({
      id: randomUUID(),
      conversation_id: id,
      sender_id: room.userId,
      text: media.text,
      type: media.type,
      ...mediaFields(media),
    });
    if (!room.alive) return;
    if (res.error !== null || !res.data) {
      if (res.error !== null) console.log('[send] media insert failed:', res.error.code, res.error.message);
      void hapticError();
      room.emit({ kind: 'sendFailed', code: res.error?.code ?? null });
      return;
    }
    const stored = res.data;
    room.setMessages((list) =>
      list.some((m) => m.id === stored.id) ? list : [{ ...stored, reactions: {} }, ...list],
    );
    room.showNewest();
  }

  /**
   * Runs the upload and hands its URL on. A failure offers to upload the same file again, up to
   * MAX_UPLOAD_TRIES tries in all; the last failure only reports.
   */
  async uploadWithRetry(
    label: string,
    upload: () => Promise<UploadResult>,
    onUrl: (url: string) => Promise<void>,
    attempt = 1,
  ): Promise<void> {
    const room = this.room;
    room.set({ uploading: true });
    let result: UploadResult;
    try {
      result = await upload();
    } finally {
      if (room.alive) room.set({ uploading: false });
    }
    if (!room.alive) return;
    if (!result.error && result.url) {
      await onUrl(result.url);
      return;
    }
    if (result.error) console.log('[upload] failed:', result.error.message);
    void hapticError();
    room.emit({
      kind: 'uploadFailed',
      label,
      noUrl: !result.error,
      retry:
        attempt >= MAX_UPLOAD_TRIES
          ? null
          : () => void this.uploadWithRetry(label, upload, onUrl, attempt + 1),
    });
  }

  private async sendImage(image: PickedImage | null, source: 'camera' | 'gallery'): Promise<void> {
    const id = this.room.roomId;
    const me = this.room.userId;
    if (!image || !id || !me) return;
    const mime = image.type || DEFAULT_IMAGE_MIME;
    const label = t(source === 'camera' ? 'chatRoom.mediaPhoto' : 'chatRoom.mediaImage');
    await this.uploadWithRetry(
      label,
      () => uploadChatImage(image.uri, id, me, mime),
      (url) =>
        this.sendMediaMessage({
          type: 'image',
          text: imageCaption(source, t),
          media_url: url,
          media_size: image.fileSize,
          media_mime: mime,
        }),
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
    await this.uploadWithRetry(
      t('chatRoom.mediaFile'),
      () => uploadFile(doc.uri, id, me, doc.name, mime),
      (url) =>
        this.sendMediaMessage({
          type: 'file',
          text: fileCaption(doc.name, doc.size, doc.mimeType),
          media_url: url,
          media_size: doc.size,
          media_mime: doc.mimeType,
        }),
    );
  }

  /** Starts a recording, or stops the running one and sends it. */
  async handleVoice(): Promise<void> {
    const room = this.room;
    const id = room.roomId;
    const me = room.userId;
    if (!me) return;
    if (room.getState().recording) {
      const recording = await stopRecording();
      if (!room.alive) return;
      room.set({ recording: false });
      if (!recording || !id) return;
      await this.uploadWithRetry(
        t('chatRoom.mediaVoice'),
        () => uploadVoice(recording.uri, id, me),
        (url) =>
          this.sendMediaMessage({
            type: 'audio',
            text: voiceCaption(recording.durationMs, t),
            media_url: url,
            media_size: recording.durationMs,
            media_mime: VOICE_MIME,
          }),
      );
      return;
    }
    this.startingVoice = true;
    try {
      if ((await startRecording()) && room.alive) room.set({ recording: true });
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

  /** Plays one voice message, or stops it when it is the one playing. */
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
    room.set({ loadingAudioId: messageId });
    try {
      const uri = await resolveMediaUrl(mediaUrl);
      await playAudio(uri, () => {
        if (room.alive && room.getState().playingId === messageId) room.set({ playingId: null });
      });
      if (room.alive) room.set({ playingId: messageId });
    } catch {
      if (room.alive) room.set({ playingId: null });
      room.emit({ kind: 'playbackFailed' });
    } finally {
      if (room.alive) room.set({ loadingAudioId: null });
    }
  }

  stop(): void {
    void stopAudio().catch(() => undefined);
  }
}
