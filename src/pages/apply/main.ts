import { createApp, h } from 'vue'
import { NavBar } from 'vant'
import 'vant/es/nav-bar/style'

createApp({ render: () => h(NavBar, { title: '微商城申请' }) }).mount('#app')
