// Runs inline at the end of the built index.html, before the app's code: draws the login page
// from its build-time rendering when the launch will show exactly that page, the one it was
// drawn with: nothing stored that opens or fills another (a login, a token, the last phone
// number, another language) and an address naming the entry or the login page. On a phone the
// login lives in the system key store, out of this script's reach, so nothing is drawn there.
;(function () {
  var page = document.getElementById('predrawn-page')
  var app = document.getElementById('app')
  if (!page || !app || window.androidBridge || (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.bridge)) return
  function stored(key) {
    var raw = localStorage.getItem('tovrin:' + key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch (e) {
      return raw
    }
  }
  try {
    var user = stored('login_user_info')
    var language = stored('zq-language')
    if ((typeof user === 'object' && user !== null) || stored('Access-Token') || stored('shoujihao') || (language && language !== 'zh-Hans')) return
  } catch (e) {
    return
  }
  var route = location.hash.replace(/^#/, '')
  var path = route.split('?')[0]
  if (/^\/(pages|pkg)/.test(route) && route !== page.getAttribute('data-entry') && path !== page.getAttribute('data-route')) return
  var styles = page.getAttribute('data-styles').split(' ')
  for (var i = 0; i < styles.length; i++) {
    if (!styles[i]) continue
    var link = document.createElement('link')
    link.rel = 'stylesheet'
    link.crossOrigin = ''
    link.setAttribute('blocking', 'render')
    link.href = styles[i]
    document.head.appendChild(link)
  }
  var root = document.importNode(page.content, true)
  // The policy refuses style attributes in markup; set through the style object they are allowed.
  var styled = root.querySelectorAll('[data-predrawn-style]')
  for (var j = 0; j < styled.length; j++) {
    styled[j].style.cssText = styled[j].getAttribute('data-predrawn-style')
    styled[j].removeAttribute('data-predrawn-style')
  }
  var copy = root.firstElementChild
  // Until the app takes over, its form is not sent anywhere; what was tapped is kept for the app
  // to act on once, in order (src/platform/runtime/predrawn.ts).
  copy.addEventListener('submit', function (e) {
    e.preventDefault()
  })
  var taps = []
  copy.addEventListener(
    'click',
    function (e) {
      taps.push(e.target)
    },
    true,
  )
  copy.predrawnTaps = taps
  copy.setAttribute('data-predrawn', '')
  // Beside the mount point, not in it: the app mounts beneath the copy without moving it.
  app.replaceChildren()
  app.after(root)
})()
