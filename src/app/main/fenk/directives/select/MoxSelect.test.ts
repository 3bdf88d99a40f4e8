/*
 * Mounts the real select widget in a small Vue app and checks the rendered text together with what
 * it writes back. A reactive form plays the screen: its fields go in as props, and the update
 * events assign the new values to the same form. A test therefore changes the form, waits for
 * rendering, and then reads both the page and the form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import { Quasar } from 'quasar';
import MoxSelect from './MoxSelect.vue';

let app: App | undefined;
// Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
// attached.
afterEach(() => {
  app?.unmount();
  document.body.innerHTML = '';
});

function mount(form: Record<string, any>) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  app = createApp({
    render: () =>
      h(MoxSelect, {
        sources: form.sources,
        valueField: 'id',
        textField: 'name',
        modelValue: form.value,
        'onUpdate:modelValue': (v: unknown) => (form.value = v),
        nameValue: form.name,
        'onUpdate:nameValue': (v: unknown) => (form.name = v),
        objValue: form.obj,
        'onUpdate:objValue': (v: unknown) => (form.obj = v),
      }),
  });
  app.use(Quasar, {});
  app.mount(el);
  return el;
}

describe('<mox-select>', () => {
  it('shows the model’s record, follows a new list, and clears when the model is unset', async () => {
    const form = reactive<Record<string, any>>({
      value: 't2',
      sources: [
        { id: 't1', name: '钢筋班' },
        { id: 't2', name: '木工班' },
      ],
    });
    const el = mount(form);
    await nextTick();
    expect(el.textContent).toContain('木工班');
    expect(form.name).toBe('木工班');

    form.sources = [{ id: 't2', name: '木工二班' }];
    // Two ticks leave room for a further render after the widget has written back to the form.
    await nextTick();
    await nextTick();
    expect(el.textContent).toContain('木工二班');
    // The record comes back with an added text, equal to its name, because textField is name.
    expect(form.obj).toEqual({ id: 't2', name: '木工二班', text: '木工二班' });

    // The list is changed in place, so the widget has to notice the new entry although the array
    // is still the same object.
    form.sources.push({ id: 't3', name: '泥工班' });
    form.value = 't3';
    await nextTick();
    await nextTick();
    expect(el.textContent).toContain('泥工班');

    form.value = undefined;
    await nextTick();
    await nextTick();
    expect(el.textContent).not.toContain('泥工班');
    expect(form).toMatchObject({ name: null, obj: null });
  });
});
