// Picture choice from the camera or the album, then the same compression as on the web.
import { CameraResultType, CameraSource } from '@capacitor/camera'
import { compressImage } from '../image'
import type { ChosenImage } from '../types'
import type { CameraLike } from './plugins'

export const NO_ACCESS = '无法使用相机或相册，请在系统设置中允许访问'
export const UNREADABLE = '读取图片失败'

/** the plugins' word for a closed chooser (both platforms: "User cancelled photos app") */
function cancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return /cancel/i.test(message)
}

export function createChooseImage(
  camera: CameraLike,
  tell: (text: string) => void,
  fetchFn: typeof fetch = (...args) => fetch(...args),
): () => Promise<ChosenImage | null> {
  return async () => {
    let photo
    try {
      photo = await camera.getPhoto({
        source: CameraSource.Prompt,
        resultType: CameraResultType.Uri,
        // the compression below re-encodes; this only keeps the hand-over to the web view small
        quality: 90,
        correctOrientation: true,
        promptLabelHeader: '选择图片',
        promptLabelCancel: '取消',
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
      })
    } catch (error) {
      // a closed chooser is a cancel like the web's; a refused permission would otherwise look like nothing happening
      if (!cancelled(error)) tell(NO_ACCESS)
      return null
    }
    try {
      if (!photo.webPath) throw new Error('no web path')
      const response = await fetchFn(photo.webPath)
      if (!response.ok) throw new Error(`status ${response.status}`)
      const blob = await response.blob()
      const format = photo.format || 'jpeg'
      const file = new File([blob], `photo.${format === 'jpeg' ? 'jpg' : format}`, { type: blob.type || `image/${format}` })
      return await compressImage(file)
    } catch {
      tell(UNREADABLE)
      return null
    }
  }
}
