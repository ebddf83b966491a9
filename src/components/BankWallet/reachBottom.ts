import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/**
 * Calls `reached` whenever the marker element after the last row comes into view of its
 * scroller (the page body, or `root`). Stands in for the runtime's bottom-of-page event.
 */
export function useReachBottom(marker: Ref<HTMLElement | null>, reached: () => void, root?: Ref<HTMLElement | null>) {
  let observer: IntersectionObserver | null = null
  onMounted(() => {
    if (!marker.value || typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) reached()
      },
      { root: root?.value ?? null, rootMargin: '0px 0px 60px 0px' },
    )
    observer.observe(marker.value)
  })
  onBeforeUnmount(() => observer?.disconnect())
}
