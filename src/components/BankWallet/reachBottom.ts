import { onBeforeUnmount, watch, type Ref } from 'vue'

/**
 * Calls `reached` whenever the marker element after the last row comes into view of its
 * scroller (the page body, or `root`). Stands in for the runtime's bottom-of-page event; the
 * marker may come and go with the rows.
 */
export function useReachBottom(marker: Ref<HTMLElement | null>, reached: () => void, root?: Ref<HTMLElement | null>) {
  let observer: IntersectionObserver | null = null
  const stop = watch(
    () => [marker.value, root?.value ?? null] as const,
    ([el, box]) => {
      observer?.disconnect()
      observer = null
      if (!el || typeof IntersectionObserver === 'undefined') return
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) reached()
        },
        { root: box, rootMargin: '0px 0px 60px 0px' },
      )
      observer.observe(el)
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    observer?.disconnect()
  })
}
