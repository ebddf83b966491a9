// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { chunkStyles, movedStyles, withPredrawnPage } from './vite-predraw'

describe('the drawn page in index.html', () => {
  it('moves style attributes into data the start script applies, the policy refusing them in markup', () => {
    // The empty style attribute is dropped rather than moved. The words style="kept text" survive
    // because they follow '>' and not a space, which the replacement looks for.
    expect(movedStyles('<div style="" class="a"><i style="font-size:16px;">x</i><p>style="kept text"</p></div>')).toBe(
      '<div class="a"><i data-predrawn-style="font-size:16px;">x</i><p>style="kept text"</p></div>',
    )
  })

  it('goes into a template with its route and style sheets, and its script after it, before the body ends', () => {
    const html = '<html><head></head><body>\n<div id="app"></div>\n</body></html>'
    // The style sheets travel as one space-separated attribute, and the script follows the
    // template so that the template is already in the document when the script runs.
    const out = withPredrawnPage(html, { markup: '<div class="runtime"></div>', route: '/pages/login/login', entry: '/pages/home/home', styles: ['./assets/a.css', './assets/b.css'], script: 'run()' })
    expect(out).toContain('<div id="app"></div>')
    expect(out).toMatch(
      /<template id="predrawn-page" data-route="\/pages\/login\/login" data-entry="\/pages\/home\/home" data-styles="\.\/assets\/a\.css \.\/assets\/b\.css"><div class="runtime"><\/div><\/template>\s*<script>run\(\)<\/script>\s*<\/body>/,
    )
  })

  it("takes the style sheets of the page's chunk and of what it imports, each once, shared ones first", () => {
    const chunk = (imports: string[], css: string[]) => ({ type: 'chunk', imports, viteMetadata: { importedCss: new Set(css) } })
    const bundle = {
      'login.js': chunk(['base.js', 'field.js'], ['login.css']),
      'base.js': chunk([], ['base.css']),
      'field.js': chunk(['base.js'], ['field.css', 'base.css']),
      'other.js': chunk([], ['other.css']),
    } as unknown as Rolldown.OutputBundle
    // Imports are walked before a chunk's own styles: base.js gives base.css, field.js adds
    // field.css and repeats base.css without effect, and login.css comes last, so page rules can
    // override shared ones. other.js is never reached.
    expect(chunkStyles(bundle, 'login.js')).toEqual(['base.css', 'field.css', 'login.css'])
  })
})
