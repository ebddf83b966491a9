/*
 * Follows modal requests between ModalService's waiting list and the hosts that draw them. The
 * service asks for the showing page's id through a callback, so a test changes page by assigning a
 * variable. No component is mounted; the tests act as the hosts themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { ModalService } from './modal'

describe('$showModal', () => {
  it('waits for the showing page to place its host, then reports the choice once', () => {
    let showing: number | undefined = 1
    const svc = new ModalService(() => showing)
    const success = vi.fn()
    svc.showModal({ title: '提示', content: '该账户未认证，请重新登录！', showCancel: false, success })
    expect(svc.pending).toHaveLength(1)
    // Page 2 is not showing, so its host gets nothing and the request stays queued.
    const other = svc.register(2)
    expect(other.current.value).toBeNull()
    const host = svc.register(1)
    expect(host.current.value?.content).toBe('该账户未认证，请重新登录！')
    host.choose(true)
    // The first choice cleared `current`, so this one finds no request to report.
    host.choose(true)
    expect(success).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false })
    showing = 2
  })

  it('queues a second request behind the first and tells cancel apart', () => {
    const svc = new ModalService(() => 5)
    const host = svc.register(5)
    const first = vi.fn()
    const second = vi.fn()
    svc.showModal({ content: 'a', success: first })
    svc.showModal({ content: 'b', success: second })
    expect(host.current.value?.content).toBe('a')
    // Choosing frees the host, runs the callback, then dispatches, which brings up 'b'.
    host.choose(false)
    expect(first).toHaveBeenCalledWith({ confirm: false, cancel: true })
    expect(host.current.value?.content).toBe('b')
  })

  it('moves a request to the next host when its page goes away before the driver chooses', () => {
    let showing = 1
    const svc = new ModalService(() => showing)
    const a = svc.register(1)
    svc.showModal({ content: 'x' })
    // The undecided request returns to the front of the queue, and registering page 2's host hands
    // it over.
    a.unregister()
    showing = 2
    const b = svc.register(2)
    expect(b.current.value?.content).toBe('x')
  })
})
