import { createApp, h } from 'vue'
import { NavBar } from 'vant'
import 'vant/es/nav-bar/style'
import '../../shell/theme.css'

createApp({ render: () => h(NavBar, { title: '微商城申请' }) }).mount('#app')
