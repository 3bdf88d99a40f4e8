import '@quasar/extras/roboto-font/roboto-font.css';
import '@quasar/extras/mdi-v7/mdi-v7.css';
import 'quasar/dist/quasar.css';
import { createApp, h } from 'vue';
import { QLayout, QPage, QPageContainer, Quasar } from 'quasar';

// The baseline of the first-screen bench: a Vue page with the widget kit and its styles, and nothing else.
createApp({
  render: () =>
    h(QLayout, { view: 'hHh lpR fFf' }, () =>
      h(QPageContainer, () => h(QPage, { 'data-screen': 'blank' }, () => 'blank')),
    ),
})
  .use(Quasar, {})
  .mount('#app');
