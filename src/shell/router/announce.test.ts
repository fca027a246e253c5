/* eslint-disable vue/one-component-per-file -- small screens for the navigation under test */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from './navigator'
import { announceScreens } from './announce'

/**
 * The three elements serve different checks: the h1 is the target for focus, the input counts as
 * typing, and the button does not, so a case that focuses it relies on the unchanged path alone.
 */
const heading = (text: string) =>
  defineComponent({ render: () => h('section', [h('h1', text), h('input', { class: 'field' }), h('button', { class: 'tab' }, '全部')]) })

async function app() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'start', path: '/start', component: heading('开始'), meta: { title: '开始' } },
      { name: 'form', path: '/form', component: heading('表单'), meta: { title: '表单' } },
      // the header shows the record's own title: the page title takes it
      { name: 'article', path: '/article/:id', component: heading('年货节') },
    ],
  })
  const host = document.body.appendChild(document.createElement('div'))
  // Attached to the document because a detached element cannot take focus; the id is the one under
  // which announceScreens looks for headings.
  const wrapper = mount(defineComponent({ setup: () => () => h('div', { id: 'app' }, [h(RouterView)]) }), { global: { plugins: [router] }, attachTo: host })
  await router.push('/start')
  announceScreens(router)
  await flushPromises()
  return { router, wrapper }
}

/**
 * Falls back to the class name for elements without text, so the input reads as 'field' and the
 * dialog as 'van-popup', while a heading or button reads as its text.
 */
const active = () => {
  const e = document.activeElement
  return !e || e === document.body ? 'body' : e.textContent || e.className
}

describe('screen announcements', () => {
  afterEach(() => {
    // Dialogs are appended to the body, outside the mounted app; one left behind would count as
    // open in the next case and hold back its focus.
    document.querySelectorAll('.van-popup').forEach((p) => p.remove())
  })

  it('names each screen and moves focus to its heading, but not on the start screen', async () => {
    const { router } = await app()
    expect(document.title).toBe('开始')
    // The watcher's first run with a matched route counts as the start screen: it sets the title
    // and returns before moving focus.
    expect(active()).toBe('body')
    await router.push('/article/1')
    await flushPromises()
    expect(document.title).toBe('年货节')
    expect(active()).toBe('年货节')
  })

  const field = () => document.querySelector<HTMLElement>('.field')!.focus()
  const tab = () => document.querySelector<HTMLElement>('.tab')!.focus()
  function dialog(): void {
    const popup = document.body.appendChild(document.createElement('div'))
    popup.className = 'van-popup'
    popup.tabIndex = 0
    popup.focus()
  }

  // The title is expected to change or stay right even where focus is held, because it is set
  // before the checks for typing, an open dialog and an unchanged path.
  it.each([
    ['the shopper types on a screen that shows another record', field, '/article/2', '年货节', 'field'],
    ['a dialog is open', dialog, '/article/2', '年货节', 'van-popup'],
    ['only the query changed (a tab of the screen)', tab, '/article/1?tab=2', '年货节', '全部'],
  ])('leaves focus where it is when %s', async (_case, before, to, title, kept) => {
    const { router } = await app()
    await router.push('/article/1')
    await flushPromises()
    before()
    await router.push(to)
    await flushPromises()
    // longer than the frames a closing dialog is waited for
    await new Promise((resolve) => setTimeout(resolve, 800))
    expect(document.title).toBe(title)
    expect(active()).toBe(kept)
  })
})
