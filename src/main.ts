// Start-up, in its fixed order: navigator, store and service client, root view; the store's guard
// is added once the start route stands, so it does not run for the start route. The control kit
// and the clipboard facility are modules that each screen imports where it uses them (the kit per
// component).
import { createApp } from 'vue'
import { createPinia } from 'pinia'
// The colours first, so that every style sheet after it reads the same theme.
import '@/shell/ui/theme.css'
// The kit's icon font is declared up front: added later, with the kit's styles, it would have the
// browser lay out the drawn page's text again. Its file loads only once a glyph is drawn.
import 'virtual:kit-icon-font.css'
import App from './App.vue'
import { createAppRouter } from '@/shell/router'
import { routes } from './routes'
import { useRouterInstance } from '@/shell/navigation'
// Screens reach the catalogue through `api` from '@/service'; the shell gives its client the
// token and the reactions to refused calls.
import { connectServiceClient } from '@/shell/clientHooks'
import { storeGuard } from '@/shell/store/guard'
import { loadHomeEarly, useHomeStore } from '@/shell/store/home'
import { logFailure } from '@/shell/log'

const router = createAppRouter(routes)
useRouterInstance(router)
connectServiceClient()

const pinia = createPinia()

const app = createApp(App)
app.use(router)
app.use(pinia)
// A reply of the wrong shape must not take the app down with it.
app.config.errorHandler = (error) => logFailure('screen', error)

// The first view is drawn in a task of its own: evaluating the entry and mounting the home in
// one go is a single long task on a slow phone, which holds up everything behind it.
setTimeout(() => app.mount('#app'), 0)

// The first navigation has begun; the guard runs from the second one on. On the home the seven
// calls leave now, before the view is built, and only there: any other start route needs none.
void router.isReady().then(() => {
  router.beforeEach(storeGuard())
  if (router.currentRoute.value.name === 'home') loadHomeEarly(useHomeStore(pinia))
})
