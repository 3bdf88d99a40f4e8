import { reactive } from 'vue';
import type { StateDefinition } from '@/platform/state-def';

/** Values every bar, layout and screen reads. */
export interface RootValues {
  /** Title of the top bar. */
  title: string;
  /** Hides the top bar's back button. */
  noBack: boolean;
  /** Hides the phone layout's bottom tab bar. */
  hideFootbar: boolean;
  /** True while a change of screen is under way. */
  loadingProgress: boolean;
  /** What the desktop toolbar's search edits. */
  global: { search: string };
}

export function createRootValues(): RootValues {
  return reactive({
    title: '',
    noBack: false,
    hideFootbar: false,
    loadingProgress: false,
    global: { search: '' },
  });
}

/** A screen's bar properties, copied when a change to it starts; a screen without a title keeps the last one. */
export function copyStateIntoRoot(root: RootValues, to: StateDefinition): void {
  root.noBack = to.noBack === true;
  if (typeof to.title === 'string' && to.title !== '') root.title = to.title;
  root.hideFootbar = to.hideFootbar === true;
}
