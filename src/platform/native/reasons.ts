import type { Permission } from '../types'

/**
 * Why the app asks for each permission, as the user reads it: in the system's
 * own question on iOS (Info.plist, written from here by `npm run native:sync`)
 * and in the explanation shown before the system asks on Android.
 */
export const permissionReasons: Record<Permission, string> = {
  camera: '用于扫描送货单上的订单二维码，以及为退货和头像拍摄照片',
  photos: '用于从相册选择订单二维码的图片，或选择图片作为头像',
  location: '用于按距离显示供应商和标注收货地址的位置，仅在使用应用时获取',
}
