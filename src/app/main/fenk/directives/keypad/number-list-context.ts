import type { InjectionKey } from 'vue';
import type { NumberList } from './number-list';

/** The point navigation of the scrolling content, for the point blocks inside it. */
export const NUMBER_LIST: InjectionKey<NumberList> = Symbol('mox-number-list');
