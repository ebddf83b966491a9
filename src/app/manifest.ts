/** App manifest and runtime settings that never change while the app runs. */
export const manifest = {
  name: 'Tovrin司机',
  description: 'Tovrin司机',
  versionName: '2.1.7',
  versionCode: 333,
  fallbackLocale: 'zh-Hans',
  capabilities: ['barcode', 'camera', 'geolocation', 'maps', 'native-views', 'video'],
} as const

/** Network time-outs for requests, uploads, downloads and sockets. */
export const networkTimeout = {
  request: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
  connectSocket: 60000,
} as const

/** Window defaults for pages that set nothing of their own. */
export const windowDefaults = {
  titleBar: 'light',
  titleColor: '#000000',
  background: '#f5f6f8',
  accent: '#1677ff',
} as const
