import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'Kivo') }).mount('#app')
