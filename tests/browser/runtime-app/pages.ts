/*
 * Makes a minimal page module for exercising the page runtime. create returns the page object,
 * whose lifecycle hooks append lines such as "home.show" to the shared journal; the view receives
 * that object as its page prop and draws its reactive state.
 */
import { defineComponent, h, reactive } from 'vue'
import type { PageModule } from '@/platform/runtime/navigator'

/** A page that draws its name, its query, a counter and buttons for every navigation kind. */
export function testPage(name: string): PageModule<{ journal: string[]; nav: any }> {
  return {
    create: (ctx) => {
      // count and flag make a kept page recognisable: a page created anew would start again at 0
      // and false.
      const state = reactive({ count: 0, query: {} as Record<string, string>, flag: false })
      return {
        state,
        name,
        onLoad: (q: Record<string, string>) => {
          state.query = q
          ctx.journal.push(`${name}.load`)
        },
        onShow: () => ctx.journal.push(`${name}.show`),
        onHide: () => ctx.journal.push(`${name}.hide`),
        onUnload: () => ctx.journal.push(`${name}.unload`),
      }
    },
    view: defineComponent({
      props: { page: { type: Object, required: true } },
      setup(props) {
        return () => {
          // Read inside the render function, so a change to the state, even one made from outside
          // the page, redraws it.
          const p = props.page as any
          return h('div', { class: 'test-page' }, [
            h('p', { class: 'name' }, `page ${p.name}`),
            h('p', { class: 'query' }, JSON.stringify(p.state.query)),
            h('p', { class: 'flag' }, `flag ${p.state.flag}`),
            h('button', { class: 'count', onClick: () => p.state.count++ }, `count ${p.state.count}`),
          ])
        }
      },
    }),
  }
}
