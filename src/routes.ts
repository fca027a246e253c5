// The route table: every screen of the client, in one place. Each screen loads on first use,
// except the tab layout and the home screen, which the start route needs at once.
import type { RouteRecordRaw } from '@/shell/router/navigator'
import TabLayout from '@/screens/home/TabLayout.vue'
import Home from '@/screens/home/Home.vue'
import { NOT_FOUND } from '@/shell/navigation'
import { rememberRefreshOrigin } from '@/shell/router/refresh'

/**
 * Builds a fresh meta object for one record. `keepAlive` is false unless passed, so a record has
 * to ask for it: screen('购物车') gives { title: '购物车', keepAlive: false }, while screen('分类', true)
 * gives { title: '分类', keepAlive: true }. In the table below the tab layout and its three tabs
 * pass true and the other records leave it out. The layout's own title is empty because the tabs
 * inside it carry theirs. A title does not identify a screen: purchase and shopsettlement both
 * have 确认下单, so tell routes apart by `name`.
 */
const screen = (title: string, keepAlive = false) => ({ title, keepAlive })

/**
 * The bare origin redirects to /home, which two records answer together: the unnamed layout and
 * its child `home`, which repeats the path so that Home is drawn inside TabLayout. The children's
 * paths start with a slash and are therefore absolute: nesting puts /mall and /personal inside the
 * layout without making them /home/mall. A screen moved out of `children` keeps its address but
 * loses the layout around it. Paths with `:id` need that segment: /product/12 gives the id '12',
 * while /product alone falls through to the last record. Keep each `import()` inside its arrow
 * function; called directly, it would load along with the table.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  {
    path: '/home',
    component: TabLayout,
    meta: screen('', true),
    children: [
      { name: 'home', path: '/home', component: Home, meta: screen('Pelimo', true) },
      { name: 'mall', path: '/mall', component: () => import('@/screens/home/Mall.vue'), meta: screen('分类', true) },
      { name: 'personal', path: '/personal', component: () => import('@/screens/account/Personal.vue'), meta: screen('个人中心', true) },
    ],
  },
  { name: 'followqrcode', path: '/followqrcode', component: () => import('@/screens/content/FollowQrcode.vue'), meta: screen('关注公众号') },
  { name: 'cart', path: '/cart', component: () => import('@/screens/shopping/Cart.vue'), meta: screen('购物车') },
  { name: 'login', path: '/login/:id', component: () => import('@/screens/account/Login.vue'), meta: screen('用户登录') },
  { name: 'discover', path: '/discover/:id', component: () => import('@/screens/home/Discover.vue'), meta: screen('精选好货') },
  { name: 'recommendproduct', path: '/recommendproduct/:id', component: () => import('@/screens/home/RecommendProduct.vue'), meta: screen('好货推荐') },
  { name: 'search', path: '/search', component: () => import('@/screens/home/Search.vue'), meta: screen('搜索商品') },
  { name: 'searchproduct', path: '/searchproduct', component: () => import('@/screens/home/SearchProduct.vue'), meta: screen('商品列表') },
  { name: 'product', path: '/product/:id', component: () => import('@/screens/shopping/Product.vue'), meta: screen('商品详情') },
  { name: 'allevaluation', path: '/allevaluation/:id', component: () => import('@/screens/orders/AllEvaluation.vue'), meta: screen('全部评价') },
  { name: 'purchase', path: '/purchase', component: () => import('@/screens/shopping/Purchase.vue'), meta: screen('确认下单') },
  { name: 'shopsettlement', path: '/shopsettlement', component: () => import('@/screens/shopping/ShopSettlement.vue'), meta: screen('确认下单') },
  { name: 'payment', path: '/payment', component: () => import('@/screens/shopping/Payment.vue'), meta: screen('订单付款') },
  { name: 'paysuccess', path: '/paysuccess', component: () => import('@/screens/shopping/PaySuccess.vue'), meta: screen('付款通知') },
  { name: 'shoporders', path: '/shoporders', component: () => import('@/screens/orders/ShopOrders.vue'), meta: screen('我的订单') },
  { name: 'orderview', path: '/orderview/:id', component: () => import('@/screens/orders/OrderView.vue'), meta: screen('订单详情') },
  { name: 'applyrefund', path: '/applyrefund/:id', component: () => import('@/screens/orders/ApplyRefund.vue'), meta: screen('退款申请') },
  { name: 'expressquery', path: '/expressquery/:id', component: () => import('@/screens/orders/ExpressQuery.vue'), meta: screen('物流详情') },
  { name: 'shopevaluation', path: '/shopevaluation', component: () => import('@/screens/orders/ShopEvaluation.vue'), meta: screen('待评价') },
  { name: 'toevaluate', path: '/toevaluate/:id', component: () => import('@/screens/orders/ToEvaluate.vue'), meta: screen('评价晒单') },
  { name: 'profiledetials', path: '/profiledetials', component: () => import('@/screens/account/ProfileDetials.vue'), meta: screen('个人资料') },
  { name: 'uploadhead', path: '/uploadhead', component: () => import('@/screens/account/UploadHead.vue'), meta: screen('上传头像') },
  { name: 'sign', path: '/sign', component: () => import('@/screens/account/Sign.vue'), meta: screen('每日签到') },
  { name: 'mybalance', path: '/mybalance', component: () => import('@/screens/wallet/MyBalance.vue'), meta: screen('我的余额') },
  { name: 'putforward', path: '/putforward', component: () => import('@/screens/wallet/PutForward.vue'), meta: screen('提现申请') },
  { name: 'mypoints', path: '/mypoints', component: () => import('@/screens/wallet/MyPoints.vue'), meta: screen('我的积分') },
  { name: 'presentationpoints', path: '/presentationpoints', component: () => import('@/screens/wallet/PresentationPoints.vue'), meta: screen('赠送积分') },
  { name: 'myreferrals', path: '/myreferrals', component: () => import('@/screens/wallet/MyReferrals.vue'), meta: screen('我的推荐') },
  { name: 'distributionorder', path: '/distributionorder', component: () => import('@/screens/wallet/DistributionOrder.vue'), meta: screen('分销订单') },
  { name: 'myaddress', path: '/myaddress', component: () => import('@/screens/account/MyAddress.vue'), meta: screen('收货地址') },
  { name: 'changephone', path: '/changephone', component: () => import('@/screens/account/ChangePhone.vue'), meta: screen('变更手机') },
  { name: 'mymessage', path: '/mymessage', component: () => import('@/screens/account/MyMessage.vue'), meta: screen('我的消息') },
  { name: 'myfavorites', path: '/myfavorites', component: () => import('@/screens/account/MyFavorites.vue'), meta: screen('我的收藏') },
  { name: 'problem', path: '/problem', component: () => import('@/screens/content/Problem.vue'), meta: screen('常见问题') },
  { name: 'aboutus', path: '/aboutus/:id', component: () => import('@/screens/content/AboutUs.vue'), meta: screen('关于我们') },
  { name: 'feedback', path: '/feedback', component: () => import('@/screens/content/Feedback.vue'), meta: screen('问题反馈') },
  { name: 'banner', path: '/banner/:id', component: () => import('@/screens/content/Banner.vue'), meta: screen('商城广告') },
  { name: 'join', path: '/join', component: () => import('@/screens/content/Join.vue'), meta: screen('平台加盟') },
  {
    name: 'refresh',
    path: '/refresh',
    component: () => import('@/shell/router/Refresh.vue'),
    meta: screen('Network disconnection'),
    // Saves the address being left before the refresh screen takes its place, since afterwards the
    // current route is /refresh itself. `fullPath` keeps the query, which `path` would drop:
    // coming from /shoporders?cate=2, the whole string is remembered, so the chosen category is
    // not lost. The target is ignored because it can only be this record. The body is a block on
    // purpose: it returns nothing, which lets the navigation go on, whereas a short arrow would
    // hand the result of `rememberRefreshOrigin` to the router as the guard's verdict.
    beforeEnter: (_to, from) => {
      rememberRefreshOrigin(from.fullPath)
    },
  },
  // Any other address: a small screen with a way back and home, never an empty page.
  { name: NOT_FOUND, path: '/:missing(.*)*', component: () => import('@/shell/router/NotFound.vue'), meta: screen('页面不存在') },
]
