import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** What a plan widget's drawing offers its element's life. */
export interface SizedPlan {
  invalidate(): void;
  destroy(): void;
}

/**
 * Keeps a plan widget's map fitted to its element while the element changes size, and ends the plan
 * with the widget, so that no read still open draws on a removed element.
 */
export function usePlanLifecycle(el: Ref<HTMLElement | undefined>, plan: () => SizedPlan | undefined): void {
  let resize: ResizeObserver | undefined;
  onMounted(() => {
    if (typeof ResizeObserver === 'undefined' || !el.value) return;
    resize = new ResizeObserver(() => plan()?.invalidate());
    resize.observe(el.value);
  });
  onBeforeUnmount(() => {
    resize?.disconnect();
    plan()?.destroy();
  });
}
