/*
 * Plays the start of the app against a small document: a drawn login page is typed into or tapped,
 * `takePredrawnPage` picks it up, the app's page is mounted beside it, and `handOver` or `discard`
 * ends the copy. Both pages come from `form`, so a control of the copy has a match in the app's
 * page. Taps are recorded as elements, not dispatched, because the handover replays that list as
 * clicks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { takePredrawnPage } from './predrawn'

/** The login page as both draw it; the app's may hold more (a contact line the settings turned on). */
const form = (extra = '') =>
  `<section data-route="pages/login/login">${extra}<label class="field"><i class="icon"></i><input name="phone"></label><input name="password" type="password">` +
  `<button type="button" class="link">用户注册</button><button type="submit" class="submit"><span class="text">登录</span></button>` +
  `<div role="checkbox" class="tick tick--round"><i class="tick__icon"></i></div><div class="tick-area"></div></section>`

/**
 * Optional because a copy without the list is handed over as if nothing had been tapped.
 */
type Copy = HTMLElement & { predrawnTaps?: Element[] }

// The copy has to directly follow `#app`, since it is looked up as the next element sibling. The
// template's route has a leading "/" that the section's `data-route` lacks; the lookup strips it.
beforeEach(() => {
  // As the start script leaves it: the copy beside the mount point, its taps kept on it.
  document.body.innerHTML = `<div id="app"></div><div class="runtime" data-predrawn>${form()}</div><template id="predrawn-page" data-route="/pages/login/login"></template>`
  ;(document.querySelector('[data-predrawn]') as Copy).predrawnTaps = []
})

const copy = () => document.querySelector<Copy>('[data-predrawn]')!
const inCopy = <T extends Element>(css: string) => copy().querySelector<T>(css)!
/**
 * Stores the element itself: its counterpart is found by its position among similar elements,
 * compared by identity.
 */
const tapInCopy = (css: string) => copy().predrawnTaps!.push(inCopy(css))

/** The app mounting its own page into the mount point, as Vue does; it records what its controls heard. */
function mountApp(extra = '') {
  const app = document.querySelector('#app')!
  app.innerHTML = `<div class="runtime">${form(extra)}</div>`
  const typed: string[] = []
  const heard: string[] = []
  // One listener on the mount point is enough because the handover's input events and clicks
  // bubble.
  app.addEventListener('input', (e) => typed.push((e.target as HTMLInputElement).value))
  app.addEventListener('click', (e) => heard.push((e.target as Element).className || (e.target as Element).tagName))
  const q = <T extends Element>(css: string) => app.querySelector<T>(css)!
  return { phone: q<HTMLInputElement>('[name=phone]'), password: q<HTMLInputElement>('[name=password]'), typed, heard }
}

describe('the page index.html drew', () => {
  it('keeps focus through the start and hands typed text, focus and caret to the app', () => {
    const password = inCopy<HTMLInputElement>('[name=password]')
    inCopy<HTMLInputElement>('[name=phone]').value = '13800000000'
    password.value = 'secret1'
    password.focus()
    // Caret 3 lies inside the seven characters of "secret1", so neither a caret left at the start
    // nor one at the end would pass.
    password.setSelectionRange(3, 3)
    const drawn = takePredrawnPage()!
    expect(drawn.route).toBe('/pages/login/login')
    const own = mountApp()
    // The copy is neither moved nor wiped by the mount: the field keeps focus, the next key lands.
    expect(copy().isConnected).toBe(true)
    expect(document.activeElement).toBe(password)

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
    // The copy's phone field is empty, so the handover neither overwrites this value nor sends an
    // input event.
    own.phone.value = '13900000000'
    drawn.handOver(document.querySelector('#app')!)
    expect(own.phone.value).toBe('13900000000')
    expect(own.typed).toEqual([])
  })

  // Columns: case name, selectors tapped in the copy, classes expected to hear a click, extra
  // markup for the app's page. For example, `.tick__icon` resolves to the enclosing role-bearing
  // box, while `.icon` resolves to its label and is dropped.
  it.each<[string, string[], string[], string?]>([
    ['nothing tapped', [], []],
    ['the consent box, by its icon', ['.tick__icon'], ['tick tick--round']],
    ['the tick area, then 登录 by its text', ['.tick-area', '.submit .text'], ['tick-area', 'submit']],
    ['登录 twice: both reach the page, whose own guard sends once', ['.submit', '.submit'], ['submit', 'submit']],
    ['a field, its label and its icon: focus only, nothing to repeat', ['[name=phone]', '.field', '.icon'], []],
    ['a control the app draws after more of its own', ['.link', '.tick'], ['link', 'tick tick--round'], '<button type="button" class="link">联系平台</button>'],
  ])('acts once on each tap made before the takeover: %s', (_case, taps, heard, extra) => {
    for (const css of taps) tapInCopy(css)
    const drawn = takePredrawnPage()!
    const own = mountApp(extra)
    drawn.handOver(document.querySelector('#app')!)
    expect(own.heard).toEqual(heard)
  })

  it('sends with the text typed before the tap', () => {
    inCopy<HTMLInputElement>('[name=phone]').value = '13800000000'
    tapInCopy('.submit')
    const drawn = takePredrawnPage()!
    const own = mountApp()
    let sentWith = ''
    // Reads the field during the click; checking it after the handover would pass even if the tap
    // came before the text.
    document.querySelector('#app .submit')!.addEventListener('click', () => (sentWith = own.phone.value))
    drawn.handOver(document.querySelector('#app')!)
    expect(sentWith).toBe('13800000000')
  })

  it('is removed at once when the start shows another page', () => {
    takePredrawnPage()!.discard()
    expect(document.querySelector('[data-predrawn]')).toBeNull()
  })

  it('is nothing when index.html drew nothing', () => {
    // The launch screen is inside the mount point, which has no sibling, so no copy is found.
    document.body.innerHTML = '<div id="app"><div class="launch-screen"></div></div>'
    expect(takePredrawnPage()).toBeUndefined()
  })
})
