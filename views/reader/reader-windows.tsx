/*
 * Connects the reader context to the scan list and the colour test, passing state down and choices
 * back up. Each window's visibility comes from the context, so opening or closing one means
 * changing it there.
 */
import { useBLEContext } from '@/session/ble-context';

import { ColorTestWindow } from './color-test-window';
import { ScanListWindow } from './scan-list-window';

/** The reader context's two windows, drawn by the root frame over every screen. */
export function ReaderWindows() {
  // Searching again calls the same handleConnect that the home screen's reader button uses.
  const { scanList, colorTest, isScanning, scanError, handleConnect } = useBLEContext();
  return (
    <>
      <ScanListWindow
        visible={scanList.open}
        devices={scanList.devices}
        isScanning={isScanning}
        scanError={scanError}
        scanFailure={scanList.failure}
        onSelect={scanList.choose}
        onSearchAgain={() => void handleConnect()}
        onClose={scanList.close}
      />
      <ColorTestWindow visible={colorTest.open} samples={colorTest.samples} onClose={colorTest.close} />
    </>
  );
}
