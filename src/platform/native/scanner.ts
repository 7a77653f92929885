import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { ScanResult } from '../types'

const CANCELLED = 'scan canceled.'

function failure(reason: string) {
  return { errMsg: `scanCode:fail ${reason}` }
}

/** The system's ready-made scanner, QR codes only. Rejects with {errMsg} like the web scanner. */
export async function scanWithCamera(platform: string): Promise<ScanResult> {
  let permission = (await BarcodeScanner.checkPermissions()).camera
  if (permission !== 'granted' && permission !== 'limited') {
    permission = (await BarcodeScanner.requestPermissions()).camera
  }
  if (permission !== 'granted' && permission !== 'limited') throw failure('auth deny')
  if (platform === 'android') {
    // The scanner screen of Google Play services arrives as a module on first use.
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
    if (!available) {
      await BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => {})
      throw failure('scanner is being installed')
    }
  }
  let barcodes
  try {
    ;({ barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] }))
  } catch (error) {
    const message = (error as Error)?.message ?? String(error)
    throw failure(message === CANCELLED ? 'cancel' : message)
  }
  const code = barcodes[0]
  if (!code) throw failure('cancel')
  return { errMsg: 'scanCode:ok', result: code.rawValue, scanType: 'QR_CODE' }
}
