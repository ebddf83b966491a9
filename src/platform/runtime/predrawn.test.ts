/*
 * Checks the hand-over from a page already in the DOM to the one the app mounts. Before each test
 * the body gets a drawn copy inside the mount point and a template that carries its route. The
 * copy has to be taken out before mountApp runs, because mounting replaces everything inside the
 * mount point. After that, handOver moves values into the new fields, or discard just drops the
 * copy.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { takePredrawnPage } from './predrawn'

/**
 * The section names its route without the leading slash, while the template below has one;
 * takePredrawnPage strips it before looking up the app's section.
 */
const form = (extra = '') => `<section data-route="pages/login/login"><input name="phone"><input name="password" type="password">${extra}</section>`

beforeEach(() => {
  document.body.innerHTML = `<div id="app"><div class="runtime" data-predrawn>${form()}</div></div><template id="predrawn-page" data-route="/pages/login/login"></template>`
})

/** The app mounting its own page into the mount point, as Vue does: the old content goes. */
function mountApp(): { phone: HTMLInputElement; password: HTMLInputElement; typed: string[] } {
  const app = document.querySelector('#app')!
  app.innerHTML = `<div class="runtime">${form()}</div>`
  const typed: string[] = []
  // Listens on the mount point, so it hears only input events that bubble, and keeps their values
  // in the order they were sent.
  app.addEventListener('input', (e) => typed.push((e.target as HTMLInputElement).value))
  return { phone: app.querySelector('[name=phone]')!, password: app.querySelector('[name=password]')!, typed }
}

describe('the page index.html drew', () => {
  it('stays on screen through the mount and hands typed text, focus and caret to the app', () => {
    const drawn = takePredrawnPage()!
    expect(drawn.route).toBe('/pages/login/login')
    const own = mountApp()
    const copy = document.querySelector<HTMLElement>('[data-predrawn]')!
    expect(copy.isConnected).toBe(true)
    copy.querySelector<HTMLInputElement>('[name=phone]')!.value = '13800000000'
    const password = copy.querySelector<HTMLInputElement>('[name=password]')!
    password.value = 'secret1'
    password.focus()
    // Position 3 lies inside the seven characters of the value, so a caret merely left at the
    // start or the end would not pass.
    password.setSelectionRange(3, 3)

    drawn.handOver(document.querySelector('#app')!)
    expect(document.querySelector('[data-predrawn]')).toBeNull()
    expect([own.phone.value, own.password.value]).toEqual(['13800000000', 'secret1'])
    // The page's bindings heard it, as if typed there.
    expect(own.typed).toEqual(['13800000000', 'secret1'])
    expect(document.activeElement).toBe(own.password)
    expect(own.password.selectionStart).toBe(3)
  })

  it('leaves an empty field alone, so what the app filled in stays', () => {
    const drawn = takePredrawnPage()!
    const own = mountApp()
    // Setting the value from code fires no input event, so an entry in typed could only come from
    // handOver.
    own.phone.value = '13900000000'
    drawn.handOver(document.querySelector('#app')!)
    expect(own.phone.value).toBe('13900000000')
    expect(own.typed).toEqual([])
  })

  it('is removed at once when the start shows another page', () => {
    takePredrawnPage()!.discard()
    expect(document.querySelector('[data-predrawn]')).toBeNull()
  })

  it('is nothing when index.html drew nothing', () => {
    document.body.innerHTML = '<div id="app"><div class="launch-screen"></div></div>'
    expect(takePredrawnPage()).toBeUndefined()
  })
})
