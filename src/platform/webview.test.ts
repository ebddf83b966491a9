/*
 * Checks the iframe web view, the judging of addresses and the parsing of the partner setting,
 * without loading a page. The view cases share one path: openOn opens a view under a fixed policy
 * and returns the frame, its page window and the messages heard, then post plays the browser
 * delivering a message event. Message listeners sit on the one shared window, so a view an earlier
 * case left open still listens; it stays silent because the later event's source is not its own
 * page window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IframeWebViewService, judgeAddress, parsePartners, webViewOrigin, type FramePolicy, type WebViewMessage } from './webview'

/**
 * Serves both as the policy's ownOrigin and as the prefix of the addresses expected to be refused,
 * so the two cannot drift apart.
 */
const APP = 'http://127.0.0.1:8787'
/**
 * One partner has a feature and the other has none, so the frame's allow attribute is checked both
 * filled and empty.
 */
const policy: FramePolicy = {
  ownOrigin: APP,
  partners: [
    { origin: 'https://partner.example.com', allow: ['geolocation'] },
    { origin: 'https://sign.example.com', allow: [] },
  ],
}

/**
 * A refused open returns before the iframe is created, so `frame` is null for it and the cases can
 * tell that nothing was drawn.
 */
function openOn(url: string) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const heard: WebViewMessage[] = []
  const opened = new IframeWebViewService(policy, window).open(host, { url, onMessage: (m) => heard.push(m) })
  const frame = host.querySelector('iframe')
  // The test DOM loads no frames; give the frame a window of its own to tell apart.
  const pageWindow = { postMessage: vi.fn() }
  // Replacing the window after open still takes effect, because the view reads frame.contentWindow
  // on each message and each send instead of keeping it.
  if (frame) Object.defineProperty(frame, 'contentWindow', { value: pageWindow, configurable: true })
  return { host, heard, opened, frame, pageWindow }
}

/**
 * Dispatch is synchronous, so `heard` can be checked on the next line. The source is a parameter
 * because the view compares it with its frame's window.
 */
function post(data: unknown, origin: string, source: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web view over an iframe', () => {
  // Only the scheme decides here: the app's own address yields its origin too, and it is
  // judgeAddress that refuses it later.
  it.each([
    ['https://partner.example.com/a?a_key=1', 'https://partner.example.com'],
    ['http://127.0.0.1:8787/partner/rescue.html', 'http://127.0.0.1:8787'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['not an address', undefined],
  ])('%s may be shown from origin %s', (url, origin) => {
    expect(webViewOrigin(url)).toBe(origin)
  })

  it('refuses addresses that would run inside the app, and draws nothing for them', () => {
    const { opened, frame } = openOn('javascript:parent.alert(1)')
    expect(opened.ok).toBe(false)
    expect(frame).toBeNull()
  })

  it('shows the address in a sandbox without top navigation', () => {
    const { opened, frame } = openOn('https://partner.example.com/rescue?a_key=x%3D1')
    expect(opened.ok).toBe(true)
    expect(frame?.getAttribute('src')).toBe('https://partner.example.com/rescue?a_key=x%3D1')
    expect(frame?.getAttribute('sandbox')).toContain('allow-scripts')
    expect(frame?.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    // A window the partner opens keeps the sandbox.
    expect(frame?.getAttribute('sandbox')).not.toContain('allow-popups-to-escape-sandbox')
  })

  it.each([
    ['https://partner.example.com/rescue', 'geolocation https://partner.example.com'],
    ['https://sign.example.com/contract', ''],
  ])('grants %s only the features its partner needs: "%s"', (url, allow) => {
    const { frame } = openOn(url)
    expect(frame?.getAttribute('allow')).toBe(allow)
  })

  // Origins are compared whole. The look-alike only begins with the partner's name, and port 8443
  // is part of the origin, so neither equals a listed one.
  it.each([
    ['an outside page', 'https://login.elsewhere.example/form'],
    ["the app's own origin", `${APP}/#/pages/login/login`],
    ['a look-alike of a partner', 'https://partner.example.com.elsewhere.example/'],
    ['a partner host on another port', 'https://partner.example.com:8443/'],
  ])('frames no %s', (_, url) => {
    const { opened, frame } = openOn(url)
    expect(opened.ok).toBe(false)
    expect(frame).toBeNull()
  })

  // An empty address skips the judging and opens with no partner, so the view has no origin to
  // accept messages from or to address them to.
  it('an empty address gives an empty frame that hears nothing and cannot be written to', () => {
    const { opened, frame, heard, pageWindow } = openOn('')
    expect(opened.ok && frame?.hasAttribute('src')).toBe(false)
    post('hello', 'null', pageWindow)
    expect(heard).toEqual([])
    expect(opened.ok && opened.value.postMessage('x').ok).toBe(false)
  })

  it('hears only its own frame from the opened origin, until closed', () => {
    const { opened, heard, host, pageWindow: own } = openOn('https://partner.example.com/page')
    post({ step: 1 }, 'https://partner.example.com', own)
    // Step 2 has the right window but a foreign origin, and step 3 the right origin but the app's
    // window; either mismatch alone drops the message.
    post({ step: 2 }, 'https://evil.example.net', own)
    post({ step: 3 }, 'https://partner.example.com', window)
    expect(heard).toEqual([{ data: { step: 1 }, origin: 'https://partner.example.com' }])

    if (!opened.ok) throw new Error('not opened')
    opened.value.close()
    // Window and origin both match as in step 1, so only the listener removed by close explains
    // the silence.
    post({ step: 4 }, 'https://partner.example.com', own)
    expect(heard).toHaveLength(1)
    expect(host.querySelector('iframe')).toBeNull()
  })

  it('writes to the page addressed to its origin only', () => {
    const { opened, pageWindow } = openOn('https://partner.example.com/page')
    if (!opened.ok) throw new Error('not opened')
    expect(opened.value.postMessage({ hello: 1 }).ok).toBe(true)
    expect(pageWindow.postMessage).toHaveBeenCalledWith({ hello: 1 }, 'https://partner.example.com')
  })
})

describe('which addresses are framed', () => {
  // The scheme belongs to the origin, so the partner's host over http is merely outside. A blob:
  // address is refused although it embeds a partner's origin, since its protocol is not http(s).
  it.each([
    ['https://partner.example.com/a?b=1', 'partner'],
    ['https://login.elsewhere.example/', 'outside'],
    ['http://partner.example.com/', 'outside'],
    [`${APP}/partner/rescue.html`, 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['blob:https://partner.example.com/1', 'refused'],
  ])('%s: %s', (url, kind) => {
    expect(judgeAddress(url, policy).kind).toBe(kind)
  })

  // A trailing slash is stripped before the entry is compared with its origin, but a path makes
  // the two differ and drops the entry. An unknown feature such as microphone is dropped while its
  // partner stays.
  it.each([
    ['https://a.example.com geolocation camera', [{ origin: 'https://a.example.com', allow: ['geolocation', 'camera'] }]],
    ['https://a.example.com, https://b.example.com/', [{ origin: 'https://a.example.com', allow: [] }, { origin: 'https://b.example.com', allow: [] }]],
    ['https://a.example.com microphone geolocation', [{ origin: 'https://a.example.com', allow: ['geolocation'] }]],
    ['https://a.example.com/path, javascript:x, , ftp://c.example.com', []],
  ])('the setting "%s" lists %j', (text, partners) => {
    expect(parsePartners(text)).toEqual(partners)
  })
})
