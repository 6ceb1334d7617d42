import * as ScreenCapture from 'expo-screen-capture';

/** Switches screen-capture prevention on under a tag; tags let independent screens not undo each other. */
export function preventScreenCapture(tag: string): Promise<void> {
  return ScreenCapture.preventScreenCaptureAsync(tag);
}

export function allowScreenCapture(tag: string): Promise<void> {
  return ScreenCapture.allowScreenCaptureAsync(tag);
}
