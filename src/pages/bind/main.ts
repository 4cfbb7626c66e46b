import { createApp, h } from 'vue'
import { NavBar } from 'vant'
import 'vant/es/nav-bar/style'

createApp({ render: () => h(NavBar, { title: '微信绑定' }) }).mount('#app')
