// Reading QR codes on the phone: the back camera's live preview reports each code it sees.
import { CameraView, useCameraPermissions } from 'expo-camera';
import { StyleSheet } from 'react-native';

export type QrPermission = 'unanswered' | 'granted' | 'denied';

/** The camera permission and a way to ask for it. */
export function useQrPermission(): { status: QrPermission; request: () => Promise<void> } {
  const [permission, request] = useCameraPermissions();
  const status: QrPermission = !permission ? 'unanswered' : permission.granted ? 'granted' : 'denied';
  return {
    status,
    request: async () => {
      await request();
    },
  };
}

export interface QrReaderProps {
  /** While false no code is reported. */
  active: boolean;
  onCode: (text: string) => void;
}

/** The full-screen camera preview; codes anywhere in it are read. */
export function QrReader({ active, onCode }: QrReaderProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={active ? ({ data }) => onCode(data) : undefined}
    />
  );
}
