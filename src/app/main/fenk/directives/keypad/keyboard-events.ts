/** The events between the keypad and the point cells of the entry form, on the application bus. */
export const KEYBOARD_NEXT = 'keyboard:next';
export const KEYBOARD_NEXT_POINT = 'keyboard:nextpoint';
export const KEYBOARD_VALUE = 'keyboard:value';
export const KEYBOARD_SET_VALUE = 'keyboard:setvalue';

/** What the keypad and the point cells need of the bus (an ending scope gives both). */
export interface KeyboardBus {
  emit(name: string, data?: unknown): void;
  on(name: string, fn: (data: any) => void): () => void;
}
