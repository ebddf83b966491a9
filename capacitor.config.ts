import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.tovrin.driver',
  appName: 'Tovrin司机',
  webDir: 'dist',
  plugins: {
    // Native HTTP only where the app asks for it (CapacitorHttp.request): the global fetch and
    // XMLHttpRequest are not patched, so the web view's own origin rules apply to the rest.
    CapacitorHttp: { enabled: false },
  },
}

export default config
