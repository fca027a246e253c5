// The main roads of a shopper on WebKit, against the stand-in backend: browsing with pictures,
// search, log-in with the SMS code, a product with a specification into the cart, the cart's
// steps, checkout with a new address, the stand-in WeChat page, the result, the orders and a
// rich-text page. Each screen is photographed for comparison with the Chromium runs.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { ChainablePromiseElement } from 'webdriverio'
import { DEMO_SMS_CODE, startStack, type Stack } from '../harness'
import { launchWebKit, webkitShot, type WebKit, type WebKitRun } from './driver'

let stack: Stack
let run: WebKitRun
let wk: WebKit

beforeAll(async () => {
  ;[stack, run] = await Promise.all([startStack(), launchWebKit()])
  wk = run.browser
})

afterEach(async (context) => {
  if (context.task.result?.state === 'fail') await webkitShot(wk, `failed-${context.task.name.slice(0, 40)}`).catch(() => undefined)
})

afterAll(async () => {
  await run?.stop()
  await stack?.stop()
})

const MOBILE = '13900000801'
let resultPath = ''
const WAIT = { timeout: 10_000 }

const open = (path: string) => wk.url(`${stack.baseUrl}${path}`)
const path = async () => new URL(await wk.getUrl()).pathname
const waitPath = (expected: string | RegExp) =>
  wk.waitUntil(async () => (typeof expected === 'string' ? (await path()) === expected : expected.test(await wk.getUrl())), {
    ...WAIT,
    timeoutMsg: `never reached ${expected}`,
  })
/** The first element matching `css` that is shown and whose text contains `text`, once there is one. */
async function shown(css: string, text = ''): Promise<WebdriverIO.Element> {
  let found: unknown
  await wk.waitUntil(
    async () => {
      found = await wk.execute(
        (selector, part) =>
          [...document.querySelectorAll<HTMLElement>(selector)].find(
            (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && el.innerText.includes(part),
          ),
        css,
        text,
      )
      return Boolean(found)
    },
    { ...WAIT, timeoutMsg: `nothing matching ${css} shows "${text}"` },
  )
  // the page hands back a bare reference: wrap it to act on it
  return wk.$(found as Parameters<WebKit['$']>[0]).getElement()
}
/** The text a shopper sees in an element (the driver's own text call misreads some of Vant's). */
const textOf = async (element: WebdriverIO.Element | ChainablePromiseElement) =>
  wk.execute((el) => (el as unknown as HTMLElement).innerText.trim(), await element.getElement())
/** Whether the element stands still (a screen sliding in moves it under the finger). */
async function settled(element: WebdriverIO.Element): Promise<boolean> {
  return wk.execute(
    (el) =>
      new Promise<boolean>((resolve) => {
        const where = () => JSON.stringify((el as unknown as HTMLElement).getBoundingClientRect())
        const before = where()
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(where() === before)))
      }),
    element,
  )
}
/** Taps the element once it stands still and nothing covers it (an overlay fading out, a panel sliding in), as a finger would wait. */
async function tap(css: string, text?: string): Promise<void> {
  let last: unknown
  await wk.waitUntil(
    async () => {
      try {
        const element = await shown(css, text)
        if (!(await settled(element))) return false
        await element.click()
        return true
      } catch (error) {
        last = error
        if (/intercepted|not interactable/.test(String(error))) return false
        throw error
      }
    },
    { ...WAIT, interval: 200, timeoutMsg: `could not tap ${css} "${text ?? ''}": ${String(last)}` },
  )
}
/** Moves inside the running app (its router), so that whatever the page was given stays. */
const routerPush = (to: string) =>
  wk.execute((target) => {
    type AppElement = { __vue_app__: { config: { globalProperties: { $router: { push: (p: string) => Promise<unknown> } } } } }
    return (document.querySelector('#app') as unknown as AppElement).__vue_app__.config.globalProperties.$router.push(target).then(() => undefined)
  }, to)
/** How many elements matching `css` are shown. */
const count = (css: string) =>
  wk.execute((s) => [...document.querySelectorAll(s)].filter((el) => el.getClientRects().length > 0).length, css)
const until = (what: string, check: () => Promise<boolean>) => wk.waitUntil(check, { ...WAIT, timeoutMsg: what })
/** A screenshot once the slide between screens is over and no toast covers it. */
async function settledShot(name: string): Promise<void> {
  await until('one screen', async () => (await count('header.page-header')) <= 1)
  await until('no toast', async () => (await count('.van-toast')) === 0)
  await wk.pause(400)
  await webkitShot(wk, name)
}
/** Waits until every picture that is in the document has loaded (lazy ones included). */
async function allPicturesLoaded(): Promise<void> {
  await wk.execute(() => document.querySelectorAll('img[loading="lazy"]').forEach((img) => img.setAttribute('loading', 'eager')))
  await until('pictures loaded', () =>
    wk.execute(() => [...document.images].every((img) => img.complete && (img.naturalWidth > 0 || !img.getAttribute('src')))),
  )
}

describe('the main roads on WebKit', () => {
  it('home with its pictures, the category browser, search and a list that scrolls in its own box', async () => {
    // a first start asks about the privacy policy; the answer is kept
    await open('/home')
    await shown('.van-dialog', '用户协议和隐私政策')
    await tap('.van-dialog__confirm', '同意')
    await until('the dialog closed', async () => (await count('.van-dialog')) === 0)
    expect(await wk.execute(() => localStorage.getItem('access-policy'))).toBe('1')
    await open('/home')
    await until('24 product cards', async () => (await count('.product-card')) === 24)
    await until('carousel pictures drawn', () =>
      wk.execute(() => [...document.querySelectorAll<HTMLImageElement>('.carousel img')].every((img) => img.naturalWidth > 0)),
    )
    expect(await count('.carousel img')).toBe(3)
    await allPicturesLoaded()
    await settledShot('home')

    await tap('.tab-item', '分类')
    await waitPath('/mall')
    await until('7 tiles', async () => (await count('.van-tab__panel .product-tile')) === 7)
    await allPicturesLoaded()
    await settledShot('category')

    await tap('[aria-label="搜索"]')
    await waitPath('/search')
    await shown('.word-head', '热门搜索')
    await settledShot('search')
    const box = await shown('input[placeholder="请输入搜索关键词"]')
    await box.setValue('龙井')
    await wk.keys('Enter')
    await waitPath(/\/searchproduct\?keywords=/)
    expect(decodeURIComponent(new URL(await wk.getUrl()).search)).toBe('?keywords=龙井')
    await shown('.product-tile .tile-name', '龙井')
    await allPicturesLoaded()
    await settledShot('search-results')

    // a list that scrolls inside its own box asks for the next page at its end
    await open('/recommendproduct/01')
    await until('the first page', async () => (await count('.van-tab__panel .product-tile')) === 10)
    await wk.execute(() => {
      const list = [...document.querySelectorAll('.van-tab__panel .infinite-list')].find((el) => el.getClientRects().length > 0)!
      list.scrollTo(0, list.scrollHeight)
    })
    await until('the next page', async () => (await count('.van-tab__panel .product-tile')) === 11)
    await shown('.van-tab__panel .list-foot', '没有更多了')
  })

  it('log-in with the SMS code, into the personal centre', async () => {
    await open('/personal')
    await waitPath('/login/1')
    await shown('input[placeholder="请输入您的手机号"]')
    await settledShot('login')
    await (await shown('input[placeholder="请输入您的手机号"]')).setValue(MOBILE)
    await tap('button', '获取验证码')
    await until('the code timer runs', async () => /^\d+s 后获取$/.test(await textOf(await shown('.code-timer'))))
    await (await shown('input[placeholder="请输入短信验证码"]')).setValue(DEMO_SMS_CODE)
    await tap('.agreement img')
    await until('agreement ticked', async () => (await wk.$('.agreement').getAttribute('aria-checked')) === 'true')
    await tap('button', '登 录')
    await waitPath('/personal')
    await until('the name', async () => (await textOf(await shown('.personal .name'))) !== '')
    await settledShot('personal')
  })

  it('a product with a specification into the cart, the cart steps, checkout with a new address', async () => {
    const info = (await (await fetch(`${stack.baseUrl}/api/WCAMall/GetProductInfo?id=1`)).json()) as {
      data: { name: string; speclist: Array<{ list: Array<{ specvalue: string }> }> }
    }
    const chosen = info.data.speclist[0].list[1].specvalue
    await open('/product/1')
    await shown('.summary .name', info.data.name)
    await tap('button', chosen)
    await until('the specification chosen', async () => (await (await shown('button', chosen)).getAttribute('aria-pressed')) === 'true')
    await tap('.van-action-bar-button', '加入购物车')
    await shown('.van-toast', '加入成功')
    await until('cart badge 1', async () => (await textOf(await wk.$('.van-action-bar-icon .van-badge'))) === '1')
    await allPicturesLoaded()
    await settledShot('product')

    await tap('.van-action-bar-icon', '购物车')
    await waitPath('/cart')
    const line = await shown('.line', info.data.name)
    expect(await textOf(await line.$('.spec'))).toBe(chosen)
    await tap('.line .van-stepper__plus')
    await until('quantity 2', async () => (await line.$('.van-stepper input').getValue()) === '2')
    if ((await line.$('[role="checkbox"]').getAttribute('aria-checked')) !== 'true') await tap('.line [role="checkbox"]')
    await until('结算(2)', async () => (await textOf(await wk.$('.van-submit-bar__button'))) === '结算(2)')
    await settledShot('cart')

    await tap('.van-submit-bar__button')
    await waitPath('/shopsettlement')
    await until('one goods line', async () => (await count('.cart-screen')) === 0 && (await count('.goods')) === 1)
    await tap('.address-card', '请先维护你的收货地址')
    await tap('.van-button', '新增地址')
    await (await shown('input[placeholder="收货人姓名"]')).setValue('苹果客')
    await (await shown('input[placeholder="收货人手机号"]')).setValue(MOBILE)
    await tap('input[placeholder="选择省 / 市 / 区"]')
    await tap('.van-picker__confirm')
    await (await shown('input[placeholder="街道门牌、楼层房间号等信息"]')).setValue('湖滨路 7 号')
    await tap('.address-editor .van-button', '保存')
    await shown('.address-panel', `苹果客 / ${MOBILE}`)
    await wk.$('.address-editor').waitForDisplayed({ ...WAIT, reverse: true })
    await settledShot('address-panel')
    await tap('.address-panel [role="radio"]')
    await shown('.address-card', `姓名：苹果客 / ${MOBILE}`)
    await wk.$('.address-panel').waitForDisplayed({ ...WAIT, reverse: true })
    await settledShot('checkout')
  })

  it('pays on the stand-in WeChat page, then shows the result, the order (its number copied) and the order list', async () => {
    await tap('.van-button', '提交订单')
    await waitPath(/\/payment\?id=/)
    const orderno = new URL(await wk.getUrl()).searchParams.get('id')
    await shown('.van-cell', '订单编号')
    await settledShot('payment')
    await tap('.van-cell', '微信')
    await tap('.van-button', '订单支付')
    await waitPath(/\/demo-pay\/wechat\?/)
    await shown('button', '确认支付')
    await webkitShot(wk, 'wechat-pay')
    await tap('button', '确认支付')
    await waitPath(/\/paysuccess\?sp_billno=/)
    await shown('.van-cell', '待发货')
    await settledShot('paysuccess')
    const result = new URL(await wk.getUrl())
    resultPath = result.pathname + result.search

    await tap('.van-button', '查看详情')
    await waitPath(`/orderview/${orderno}`)
    await shown('.van-cell', '待发货')
    await allPicturesLoaded()
    await settledShot('order-detail')

    // the order number copies to the clipboard: pasted into a field, it comes back whole
    await tap('.copyable', String(orderno))
    await shown('.van-toast', '复制成功')
    await open('/search')
    const box = await shown('input[placeholder="请输入搜索关键词"]')
    await box.click()
    await wk.keys(['Control', 'v'])
    await until('the pasted number', async () => (await box.getValue()) === orderno)

    await open('/shoporders?cate=2')
    await until('the new order in the list', async () =>
      (await count(`.order-card`)) > 0 && (await wk.execute(() => document.body.innerText)).includes(String(orderno)),
    )
    await allPicturesLoaded()
    await settledShot('orders')
  })

  it('reads a server time with a fraction of a second, which the engine itself refuses', async () => {
    const orderedAt = async () => textOf(await (await shown('.van-cell', '下单时间')).$('.van-cell__value'))
    await open(resultPath)
    const plain = await orderedAt()
    expect(plain).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // from here on the backend sends its times with milliseconds
    await wk.execute(() => {
      const original = window.fetch
      window.fetch = async (...args) => {
        const reply = await original(...args)
        const body = (await reply.text()).replace(/("\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})"/g, '$1.250"')
        return new Response(body, { status: reply.status, statusText: reply.statusText, headers: reply.headers })
      }
    })
    await routerPush('/home')
    await routerPush(resultPath)
    await shown('.van-cell', '待发货')
    expect(await orderedAt()).toBe(plain)
  })

  it('shows a rich-text page, and runs nothing of a hostile article however WebKit parses it', async () => {
    await open('/aboutus/06')
    await shown('.rich-text', '注册和使用本平台即表示您同意本协议')
    await settledShot('rich-text')

    // markup whose meaning depends on the parser (foreign content, noscript, nested forms)
    const hostile = [
      '<p onclick="window.hit=1">热饮</p>',
      '<img src="x" onerror="window.hit=2">',
      '<a href="javascript:window.hit=3">看看</a>',
      '<svg><animate onbegin="window.hit=4" attributeName="x" dur="1s"></animate></svg>',
      '<math><mtext><table><mglyph><style><img src=x onerror="window.hit=5"></style></mglyph></table></mtext></math>',
      '<noscript><p title="</noscript><img src=x onerror=window.hit=6>"></p></noscript>',
      '<form><math><mtext></form><form><mglyph><style></math><img src onerror="window.hit=7">',
      '<iframe srcdoc="<script>parent.hit=8</script>"></iframe><script>window.hit=9</script>',
    ].join('')
    await wk.execute((content) => {
      const original = window.fetch
      window.fetch = async (...args) => {
        if (!String(args[0]).includes('GetDiscoverInfo')) return original(...args)
        const body = JSON.stringify({ code: 200, message: '', data: { title: '冬日暖饮指南', content } })
        return new Response(body, { headers: { 'Content-Type': 'application/json' } })
      }
    }, hostile)
    await routerPush('/discover/1')
    await shown('.rich-text', '热饮')
    await tap('.rich-text a', '看看')
    await wk.pause(500)
    expect(await wk.execute(() => String((window as unknown as { hit?: number }).hit))).toBe('undefined')
    expect(await wk.execute(() => document.querySelector('.rich-text')!.innerHTML)).not.toMatch(/\son\w+=|javascript:|<script|<iframe/i)
  })
})
