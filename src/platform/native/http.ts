import { Directory, Filesystem } from '@capacitor/filesystem'
import type { HttpBackend } from '../types'
import { createWebHttp, TransportError } from '../web/http'

let downloads = 0

/**
 * Requests go through the WebView's fetch like on the web; downloads are
 * written to the cache by the system so large installation files never pass
 * through the page's memory.
 */
export function createNativeHttp(): HttpBackend {
  const web = createWebHttp()
  return {
    ...web,
    async download(request) {
      const name = request.url.split(/[?#]/)[0].split('/').pop() || 'download'
      const path = `downloads/${++downloads}-${name}`
      const listener = await Filesystem.addListener('progress', (status) => {
        if (status.url === request.url) request.onProgress?.({ received: status.bytes, total: status.contentLength })
      })
      try {
        const result = await Filesystem.downloadFile({
          url: request.url,
          headers: request.header,
          path,
          directory: Directory.Cache,
          recursive: true,
          progress: true,
        })
        // The system only answers once the whole body arrived with a success status.
        return { statusCode: 200, filePath: result.path ?? '' }
      } catch (error) {
        throw new TransportError(`download failed: ${(error as Error)?.message}`, { cause: error })
      } finally {
        await listener.remove()
      }
    },
  }
}
