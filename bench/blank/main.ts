import { createApp, h } from 'vue'

// The yardstick: the least Vue page, built the same way as the app.
createApp({ render: () => h('input', { id: 'blank-ready', placeholder: 'blank' }) }).mount('#app')
