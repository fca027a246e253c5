// The main roads of a shopper on WebKit, against the stand-in backend: browsing with pictures,
// search, log-in with the SMS code, a product with a specification into the cart, the cart's
// steps, checkout with a new address, the stand-in WeChat page, the result, the orders and a
// rich-text page. Each screen is photographed for comparison with the Chromium runs.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_SMS_CODE, startStack, type Stack } from '../harness'
import { launchWebKit, webkitShot, type WebKit, type WebKitRun } from './driver'
import { WAIT, webkitPhone, type WebKitPhone } from './phone'

/**
 * These four are filled once before the first test and shared by every test below, so the whole
 * file works on one browser session and one backend. Cart, log-in and order carry over from test
 * to test, which makes the order of the tests matter.
 */
let stack: Stack
let run: WebKitRun
let wk: WebKit
let p: WebKitPhone

// The backend and the browser start side by side because neither needs the other to come up; the
// phone helpers need both, so they are made last.
beforeAll(async () => {
  ;[stack, run] = await Promise.all([startStack(), launchWebKit()])
  wk = run.browser
  p = webkitPhone(wk, stack.baseUrl)
})

// The name is cut to 40 characters for the file name, and an error while taking the picture is
// swallowed so that it cannot hide the failure being photographed.
afterEach(async (context) => {
  if (context.task.result?.state === 'fail') await webkitShot(wk, `failed-${context.task.name.slice(0, 40)}`).catch(() => undefined)
})

// The browser goes before the backend it talks to. The optional calls cover a start that failed
// before these variables were set.
afterAll(async () => {
  await run?.stop()
  await stack?.stop()
})

const MOBILE = '13900000801'
/**
 * Set by the payment test and read by the server-time test, which therefore cannot run without it.
 */
let resultPath = ''
describe('the main roads on WebKit', () => {
  it('home with its pictures, the category browser, search and a list that scrolls in its own box', async () => {
    // a first start asks about the privacy policy; the answer is kept
    await p.open('/home')
    await p.shown('.van-dialog', '用户协议和隐私政策')
    await p.tap('.van-dialog__confirm', '同意')
    // A tap returns before the dialog has gone, so its disappearance is awaited before the stored
    // answer is read.
    await p.until('the dialog closed', async () => (await p.count('.van-dialog')) === 0)
    expect(await wk.execute(() => localStorage.getItem('access-policy'))).toBe('1')
    await p.open('/home')
    // The count takes in elements that have a layout box anywhere on the page, not just those
    // within the screen, so cards below the fold belong to the 24.
    await p.until('24 product cards', async () => (await p.count('.product-card')) === 24)
    await p.until('carousel pictures drawn', () =>
      wk.execute(() => [...document.querySelectorAll<HTMLImageElement>('.carousel img')].every((img) => img.naturalWidth > 0)),
    )
    // The strip's own pictures; a copy of the first closes it so that the last moves on forward.
    expect(await p.count('.carousel img:not([aria-hidden])')).toBe(3)
    await p.allPicturesLoaded()
    await p.settledShot('home')

    await p.tap('.tab-item', '分类')
    await p.waitPath('/mall')
    // Panels without a layout box are not counted, so the seven tiles are those of the displayed
    // tab alone.
    await p.until('7 tiles', async () => (await p.count('.van-tab__panel .product-tile')) === 7)
    await p.allPicturesLoaded()
    await p.settledShot('category')

    await p.tap('[aria-label="搜索"]')
    await p.waitPath('/search')
    await p.shown('.word-head', '热门搜索')
    await p.settledShot('search')
    const box = await p.shown('input[placeholder="请输入搜索关键词"]')
    await box.setValue('龙井')
    await wk.keys('Enter')
    await p.waitPath(/\/searchproduct\?keywords=/)
    // The address holds the keyword percent-encoded, so 龙井 arrives as %E9%BE%99%E4%BA%95 and is
    // decoded before the comparison.
    expect(decodeURIComponent(new URL(await wk.getUrl()).search)).toBe('?keywords=龙井')
    await p.shown('.product-tile .tile-name', '龙井')
    await p.allPicturesLoaded()
    await p.settledShot('search-results')

    // a list that scrolls inside its own box asks for the next page at its end
    await p.open('/recommendproduct/01')
    // Ten tiles are the first page; the scroll below brings a second page of a single tile, which
    // makes 11 and lets the foot report the end.
    await p.until('the first page', async () => (await p.count('.van-tab__panel .product-tile')) === 10)
    await wk.execute(() => {
      const list = [...document.querySelectorAll('.van-tab__panel .infinite-list')].find((el) => el.getClientRects().length > 0)!
      list.scrollTo(0, list.scrollHeight)
    })
    await p.until('the next page', async () => (await p.count('.van-tab__panel .product-tile')) === 11)
    await p.shown('.van-tab__panel .list-foot', '没有更多了')
  })

  it('a long list lets its tiles far above go, and draws them again in their places on the way back', async () => {
    await p.open('/home')
    await p.until('24 product cards', async () => (await p.count('.product-card')) === 24)
    // ten pages of the stand-in's first page, numbered on (the driver cannot stand in for replies)
    await wk.execute(() => {
      // The wrapper lives in this page's window and lasts until the next full load. Requests other
      // than the product list go through to the real fetch untouched.
      const real = window.fetch
      window.fetch = async (input, init) => {
        const url = new URL(input instanceof Request ? input.url : String(input), location.href)
        if (!url.pathname.endsWith('/GetProductList')) return real(input, init)
        const number = Number(url.searchParams.get('page'))
        const size = Number(url.searchParams.get('size'))
        // Whatever page the app asks for, the backend is asked for its first, and the entries are
        // renumbered below.
        url.searchParams.set('page', '1')
        const reply = await (await real(url.toString(), init)).json()
        const model: { id: number; name: string }[] = reply.data.list
        const list = Array.from({ length: size }, (_, i) => {
          // Numbers run on across pages: with a size of 10, page 3 starts at (3 - 1) * 10 + 0 + 1
          // = 21. The modulo repeats the model when it has fewer entries than the page needs,
          // while the new ids stay unique.
          const n = (number - 1) * size + i + 1
          return { ...model[i % model.length], id: n, name: `${n} ${model[i % model.length].name}` }
        })
        const body = JSON.stringify({ ...reply, data: { ...reply.data, list, size, islast: number >= 10 } })
        return new Response(body, { headers: { 'content-type': 'application/json' } })
      }
    })
    // The category screen is reached by a tap inside the app, since opening its address would
    // reload the page and drop the replaced fetch.
    await p.tap('.tab-item', '分类')
    await p.waitPath('/mall')
    // The space after the 1 belongs to the numbered name. "11 " contains it too, but the first
    // match in document order is taken, and that is tile 1.
    await p.shown('.van-tab__panel .tile-name', '1 ')
    // the shown tab's scroll area, looked up in the page by each call (the driver sends code, not closures)
    const state = () =>
      wk.execute(() => {
        const area = [...document.querySelectorAll('.van-tab__panel .infinite-list')].find((el) => el.getClientRects().length > 0)!
        // The block element is measured apart from its tiles: it must stay in the document, with
        // its height, when the tiles inside it are gone.
        const first = area.querySelector('.list-block')!
        return {
          scrollHeight: area.scrollHeight,
          firstHeight: first.getBoundingClientRect().height,
          firstTiles: first.querySelectorAll('.product-tile').length,
          lastTiles: [...area.querySelectorAll('.list-block')].pop()!.querySelectorAll('.product-tile').length,
          tiles: area.querySelectorAll('.product-tile').length,
          firstNameTop: Math.round(area.querySelector('.tile-name')?.getBoundingClientRect().top ?? -1),
          end: area.querySelector('.list-foot')!.textContent!.trim(),
        }
      })
    const scrollTo = (end: boolean) =>
      wk.execute((toEnd) => {
        const area = [...document.querySelectorAll('.van-tab__panel .infinite-list')].find((el) => el.getClientRects().length > 0)!
        area.scrollTo(0, toEnd ? area.scrollHeight : 0)
      }, end)
    // Taken before any scrolling, so it records where the first name sits when the list is at its
    // top.
    const start = await state()
    // to the end at each look, as a finger keeps going: while the first page is still drawing, the
    // end one scroll reached has moved on by the time the list checks it
    await p.until('a full first block', async () => (await scrollTo(true), (await state()).firstTiles === 16))
    // The height of the first block while all its 16 tiles are drawn, kept to compare with the
    // emptied block.
    const full = await state()
    await p.until('the end of the list', async () => (await scrollTo(true), (await state()).end === '没有更多了'))
    // the last page's four entries of the last block, drawn one step at a time after its reply
    await p.until('the last block drawn', async () => (await state()).lastTiles === 4)
    const far = await state()
    // At the far end the first block has no tiles but the same height; if it shrank, everything
    // below would shift and the scroll position would jump.
    expect(far.firstTiles).toBe(0)
    expect(far.firstHeight).toBe(full.firstHeight)
    // 64 tiles are four blocks of 16. With pages of 10 the whole list has 100 entries, six full
    // blocks and one of 4, so the limit proves that tiles were let go.
    expect(far.tiles).toBeLessThanOrEqual(64)

    await scrollTo(false)
    await p.until('the first block drawn again', async () => (await state()).firstTiles === 16)
    const back = await state()
    // The position is compared with the start, the total height with the far end, because at the
    // start only the first of the pages had been asked for and the list was still shorter.
    expect([back.firstNameTop, back.scrollHeight]).toEqual([start.firstNameTop, far.scrollHeight])
  })

  it('log-in with the SMS code, into the personal centre', async () => {
    await p.open('/personal')
    // Without a log-in the personal centre leads to the log-in screen; after it the same path is
    // reached for good, and the later tests stay logged in.
    await p.waitPath('/login/1')
    await p.shown('input[placeholder="请输入您的手机号"]')
    await p.settledShot('login')
    await (await p.shown('input[placeholder="请输入您的手机号"]')).setValue(MOBILE)
    await p.tap('button', '获取验证码')
    // Matches a running countdown such as "59s 后获取", so the code is typed only after the request
    // for it has taken effect on the screen.
    await p.until('the code timer runs', async () => /^\d+s 后获取$/.test(await p.textOf(await p.shown('.code-timer'))))
    await (await p.shown('input[placeholder="请输入短信验证码"]')).setValue(DEMO_SMS_CODE)
    await p.tap('.agreement img')
    await p.until('agreement ticked', async () => (await wk.$('.agreement').getAttribute('aria-checked')) === 'true')
    await p.tap('button', '登 录')
    await p.waitPath('/personal')
    await p.until('the name', async () => (await p.textOf(await p.shown('.personal .name'))) !== '')
    await p.settledShot('personal')
  })

  it('a product with a specification into the cart, the cart steps, checkout with a new address', async () => {
    // This fetch runs in the test process, not in the page, and takes the expected name and
    // specification from the backend instead of fixing them here.
    const info = (await (await fetch(`${stack.baseUrl}/api/WCAMall/GetProductInfo?id=1`)).json()) as {
      data: { name: string; speclist: Array<{ list: Array<{ specvalue: string }> }> }
    }
    // The second value of the first specification, as the index starts at zero.
    const chosen = info.data.speclist[0].list[1].specvalue
    await p.open('/product/1')
    await p.shown('.summary .name', info.data.name)
    await p.tap('button', chosen)
    await p.until('chosen specification pressed', async () => (await (await p.shown('button', chosen)).getAttribute('aria-pressed')) === 'true')
    await p.tap('.van-action-bar-button', '加入购物车')
    await p.shown('.van-toast', '加入成功')
    await p.until('cart badge 1', async () => (await p.textOf(await wk.$('.van-action-bar-icon .van-badge'))) === '1')
    await p.allPicturesLoaded()
    await p.settledShot('product')

    await p.tap('.van-action-bar-icon', '购物车')
    await p.waitPath('/cart')
    const line = await p.shown('.line', info.data.name)
    expect(await p.textOf(await line.$('.spec'))).toBe(chosen)
    await p.tap('.line .van-stepper__plus')
    await p.until('quantity 2', async () => (await line.$('.van-stepper input').getValue()) === '2')
    // A tap toggles the box, so it is made only when the line is not ticked yet; otherwise it
    // would take the line out of the order.
    if ((await line.$('[role="checkbox"]').getAttribute('aria-checked')) !== 'true') await p.tap('.line [role="checkbox"]')
    // The number counts pieces, not lines: one line with quantity 2 gives 结算(2).
    await p.until('结算(2)', async () => (await p.textOf(await wk.$('.van-submit-bar__button'))) === '结算(2)')
    await p.settledShot('cart')

    await p.tap('.van-submit-bar__button')
    await p.waitPath('/shopsettlement')
    // During the slide both screens are in the document, so the cart must be gone before the goods
    // line is counted.
    await p.until('one goods line', async () => (await p.count('.cart-screen')) === 0 && (await p.count('.goods')) === 1)
    await p.tap('.address-card', '请先维护你的收货地址')
    await p.tap('.van-button', '新增地址')
    await (await p.shown('input[placeholder="收货人姓名"]')).setValue('苹果客')
    await (await p.shown('input[placeholder="收货人手机号"]')).setValue(MOBILE)
    await p.tap('input[placeholder="选择省 / 市 / 区"]')
    // Confirms the region the picker offers on opening; nothing is scrolled.
    await p.tap('.van-picker__confirm')
    await (await p.shown('input[placeholder="街道门牌、楼层房间号等信息"]')).setValue('湖滨路 7 号')
    await p.tap('.address-editor .van-button', '保存')
    await p.shown('.address-panel', `苹果客 / ${MOBILE}`)
    // The saved address can show in the panel while the editor is still closing over it, so the
    // picture waits for the editor to go.
    await wk.$('.address-editor').waitForDisplayed({ ...WAIT, reverse: true })
    await p.settledShot('address-panel')
    await p.tap('.address-panel [role="radio"]')
    await p.shown('.address-card', `姓名：苹果客 / ${MOBILE}`)
    await wk.$('.address-panel').waitForDisplayed({ ...WAIT, reverse: true })
    await p.settledShot('checkout')
  })

  it('pays on the stand-in WeChat page, then shows the result, the order (its number copied) and the order list', async () => {
    // Carries on from the checkout screen the previous test left open, with its address chosen.
    await p.tap('.van-button', '提交订单')
    await p.waitPath(/\/payment\?id=/)
    const orderno = new URL(await wk.getUrl()).searchParams.get('id')
    await p.shown('.van-cell', '订单编号')
    await p.settledShot('payment')
    await p.tap('.van-cell', '微信')
    await p.tap('.van-button', '订单支付')
    await p.waitPath(/\/demo-pay\/wechat\?/)
    await p.shown('button', '确认支付')
    await webkitShot(wk, 'wechat-pay')
    await p.tap('button', '确认支付')
    await p.waitPath(/\/paysuccess\?sp_billno=/)
    await p.shown('.van-cell', '待发货')
    await p.settledShot('paysuccess')
    const result = new URL(await wk.getUrl())
    // Kept without the origin, since both opening a page and pushing a route take a path with its
    // query.
    resultPath = result.pathname + result.search

    await p.tap('.van-button', '查看详情')
    await p.waitPath(`/orderview/${orderno}`)
    await p.shown('.van-cell', '待发货')
    await p.allPicturesLoaded()
    await p.settledShot('order-detail')

    // the order number copies to the clipboard: pasted into a field, it comes back whole
    await p.tap('.copyable', String(orderno))
    await p.shown('.van-toast', '复制成功')
    await p.open('/search')
    const box = await p.shown('input[placeholder="请输入搜索关键词"]')
    await box.click()
    // Keys given as one array are held together, which makes this Ctrl+V rather than two separate
    // presses.
    await wk.keys(['Control', 'v'])
    await p.until('the pasted number', async () => (await box.getValue()) === orderno)

    await p.open('/shoporders?cate=2')
    await p.until('the new order in the list', async () =>
      (await p.count(`.order-card`)) > 0 && (await wk.execute(() => document.body.innerText)).includes(String(orderno)),
    )
    await p.allPicturesLoaded()
    await p.settledShot('orders')
  })

  it('reads a server time with a fraction of a second, which the engine itself refuses', async () => {
    const orderedAt = async () => p.textOf(await (await p.shown('.van-cell', '下单时间')).$('.van-cell__value'))
    await p.open(resultPath)
    // The time as shown from an unaltered reply, to the minute, is the yardstick for the altered
    // one.
    const plain = await orderedAt()
    expect(plain).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // from here on the backend sends its times with milliseconds
    await wk.execute(() => {
      const original = window.fetch
      window.fetch = async (...args) => {
        const reply = await original(...args)
        // Adds a fraction to each quoted time that ends in seconds: a value ending 10:20:30
        // becomes 10:20:30.250. The first group holds the opening quote, and the replacement puts
        // the closing one back.
        const body = (await reply.text()).replace(/("\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})"/g, '$1.250"')
        return new Response(body, { status: reply.status, statusText: reply.statusText, headers: reply.headers })
      }
    })
    // Going home and back inside the app makes the result screen load its data again through the
    // replaced fetch, which a full page load would discard.
    await p.routerPush('/home')
    await p.routerPush(resultPath)
    await p.shown('.van-cell', '待发货')
    expect(await orderedAt()).toBe(plain)
  })

  it('shows a rich-text page, and runs nothing of a hostile article however WebKit parses it', async () => {
    await p.open('/aboutus/06')
    await p.shown('.rich-text', '注册和使用本平台即表示您同意本协议')
    await p.settledShot('rich-text')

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
    // Only the article request gets the made-up reply. Each piece of markup sets its own number,
    // so a failure tells which one ran.
    await wk.execute((content) => {
      const original = window.fetch
      window.fetch = async (...args) => {
        if (!String(args[0]).includes('GetDiscoverInfo')) return original(...args)
        const body = JSON.stringify({ code: 200, message: '', data: { title: '冬日暖饮指南', content } })
        return new Response(body, { headers: { 'Content-Type': 'application/json' } })
      }
    }, hostile)
    await p.routerPush('/discover/1')
    await p.shown('.rich-text', '热饮')
    // The script link could act only when followed, so it is tapped as well.
    await p.tap('.rich-text a', '看看')
    // Image errors and animation starts come later than the drawing, and nothing announces that
    // they stayed away, so a fixed pause gives them time.
    await wk.pause(500)
    // Turned into text inside the page, so an unset value reads as 'undefined' on this side.
    expect(await wk.execute(() => String((window as unknown as { hit?: number }).hit))).toBe('undefined')
    // Catches what stayed in the markup without firing, such as a handler attribute for an event
    // that has not happened.
    expect(await wk.execute(() => document.querySelector('.rich-text')!.innerHTML)).not.toMatch(/\son\w+=|javascript:|<script|<iframe/i)
  })
})
