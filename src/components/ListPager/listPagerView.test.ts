/*
 * Checks when a scrollTo on the pager reaches the scroller around ListPagerView: at once on a
 * showing page, otherwise when the page is shown. The first group toggles a small frame by hand;
 * the second goes through Navigator and RuntimeView, with a page pushed over the list and taken
 * back. The UI kit's parts are stubbed, so the tests set and read `scrollTop` themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h, nextTick, provide } from 'vue'
import { pages } from '@/app/pages'
import { Navigator, type PageModule } from '@/platform/runtime/navigator'
import { PageShowingKey } from '@/platform/runtime/keys'
import RuntimeView from '@/platform/runtime/RuntimeView.vue'
import { ListPager } from './listPager'
import ListPagerView from './ListPagerView.vue'

/** A scroller 400 px high around the control, as a page body is. */
const scrollerStyle = { overflowY: 'auto', height: '400px' }
const rows = () => Array.from({ length: 40 }, (_, i) => h('p', { class: 'row' }, `第${i + 1}行`))

/** A frame that hides by its display, like the page frame, holding one list in its scroller. */
const Frame = defineComponent({
  props: { showing: { type: Boolean, required: true }, pager: { type: ListPager, required: true } },
  // The list stays mounted while hidden, since only the display changes. The provided value is
  // computed so that the control sees `showing` change; a plain boolean would keep its first
  // value.
  setup(props) {
    provide(
      PageShowingKey,
      computed(() => props.showing),
    )
    return () =>
      h('section', { style: props.showing ? undefined : { display: 'none' } }, [
        h('div', { class: 'scroller', style: scrollerStyle }, [h(ListPagerView, { pager: props.pager }, rows)]),
      ])
  },
})

/** The UI kit's list parts draw their rows only; their own checks need a layout that is not here. */
const passThrough = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const kit = { stubs: { 'van-pull-refresh': passThrough, 'van-list': passThrough, 'van-empty': passThrough } }

// The views are attached to the body and the tests do not unmount them, so their nodes are removed
// here.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the list control scrolls its list', () => {
  function drawn(showing: boolean) {
    const pager = new ListPager(() => undefined)
    const view = mount(Frame, { props: { showing, pager }, attachTo: document.body, global: kit })
    const scroller = view.find('.scroller').element as HTMLElement
    // Starts away from the top, so that a scroll to 0 can be told from no scroll at all.
    scroller.scrollTop = 2000
    return { pager, view, scroller }
  }

  it('at once while its page shows', async () => {
    const { pager, scroller } = drawn(true)
    pager.scrollTo(0, 0)
    await nextTick()
    expect(scroller.scrollTop).toBe(0)
  })

  it('when its page is shown again in the same step as the scroll is asked, once the frame is visible', async () => {
    const { pager, view, scroller } = drawn(false)
    // The page's show hook runs before the frame is drawn visible.
    pager.resetUpScroll()
    // Asked while the frame is still hidden; the props change follows without a tick between, so
    // both land in the same update.
    pager.scrollTo(0, 0)
    await view.setProps({ showing: true })
    expect(scroller.scrollTop).toBe(0)
  })

  it('not while its page stays hidden, and as soon as it shows', async () => {
    const { pager, view, scroller } = drawn(false)
    pager.scrollTo(0, 0)
    await nextTick()
    // The request is held back, not lost: the old position stays until the frame shows.
    expect(scroller.scrollTop).toBe(2000)
    await view.setProps({ showing: true })
    expect(scroller.scrollTop).toBe(0)
    // Done once: the driver's own scrolling afterwards is left alone.
    scroller.scrollTop = 800
    // No new scrollTo is made, yet the pager's state still holds position 0. A control that
    // applied it on every show would jump from 800 back to the top.
    await view.setProps({ showing: false })
    await view.setProps({ showing: true })
    expect(scroller.scrollTop).toBe(800)
  })
})

describe('a list page shown again over the page stack', () => {
  it('is at its top with the first page asked again, scrolled in the frame that shows it', async () => {
    const asked: number[] = []
    // The callback never answers, so a request that is made leaves the pager "loading".
    const pager = new ListPager((r) => asked.push(r.num))
    let shows = 0
    const listPage: PageModule = {
      create: () => ({
        pager,
        onShow() {
          // The first show is the opening, which must ask nothing here; the return from the other
          // page is the second and restarts the list.
          if (++shows > 1) {
            pager.resetUpScroll()
            pager.scrollTo(0, 0)
          }
        },
      }),
      view: defineComponent({
        props: { page: { type: Object, required: true } },
        setup: (props) => () => h('div', { class: 'scroller', style: scrollerStyle }, [h(ListPagerView, { pager: props.page.pager as ListPager }, rows)]),
      }),
    }
    const other: PageModule = { create: () => ({}), view: defineComponent({ render: () => h('p', '详情') }) }
    const nav = new Navigator({
      routes: pages,
      loaders: { '/pages/home/home3': async () => ({ default: listPage }), '/pages/renzheng/cheliang': async () => ({ default: other }) },
      context: () => ({}),
      log: { log: () => undefined, warn: () => undefined, error: () => undefined },
    })
    const view = mount(RuntimeView, { props: { nav }, attachTo: document.body, global: kit })
    await nav.relaunch('/pages/home/home3')
    await nextTick()
    // Looked up by route at each call, so the check after the return reads the list page's
    // scroller as it is drawn then.
    const scroller = () => view.find('section[data-route="pages/home/home3"] .scroller').element as HTMLElement
    scroller().scrollTop = 2000

    await nav.push('/pages/renzheng/cheliang')
    await nextTick()
    await nav.back()
    await nextTick()

    expect(scroller().scrollTop).toBe(0)
    // The single request comes from resetUpScroll on the second show; neither the opening nor the
    // stubbed control adds one.
    expect(asked).toEqual([1])
    expect(pager.state.status).toBe('loading')
  })
})
