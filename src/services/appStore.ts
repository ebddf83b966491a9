import { defineStore } from 'pinia'

/** Shared state filled from the server settings and feature switches; only the two loaders write it. */
export const useAppStore = defineStore('app', {
  state: () => ({
    /** Login logo: the API base followed by the stored picture path. */
    logo_: '',
    jiancheng_: '',
    /** Customer-service number. */
    phone: '',
    /** Whether fleet prices are shown. */
    cheDuiShow: false,
    /** Whether the strong-password rule applies. */
    nbPassword: false,
    /** Whether an image captcha comes before every SMS code. */
    imgCodeCheck: false,
    logoTitle: '',
    /** Stored path of the platform QR picture. */
    qrcode: '',
    /** Whether agency invoicing is on. */
    isKaiyun: false,
  }),
  actions: {
    setLogo(value: string) {
      this.logo_ = value
    },
    setJc(value: string) {
      this.jiancheng_ = value
    },
    setDh(value: string) {
      this.phone = value
    },
    setCds(value: boolean) {
      this.cheDuiShow = value
    },
    setNbpass(value: boolean) {
      this.nbPassword = value
    },
    setImgCodeCheck(value: boolean) {
      this.imgCodeCheck = value
    },
    setLogoTitle(value: string) {
      this.logoTitle = value
    },
    setQrcode(value: string) {
      this.qrcode = value
    },
    setKaiyun(value: boolean) {
      this.isKaiyun = value
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>

/** The setters, which is all the loaders need of the store. */
export type AppStoreSetters = Pick<
  AppStore,
  'setLogo' | 'setJc' | 'setDh' | 'setCds' | 'setNbpass' | 'setImgCodeCheck' | 'setLogoTitle' | 'setQrcode' | 'setKaiyun'
>
